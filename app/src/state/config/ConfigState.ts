import type { ConfigEntity } from '../../../../protocol';

export abstract class ConfigState {
  abstract readonly kind: 'initial' | 'success';
}

/** No configuration loaded yet. */
export class ConfigInitial extends ConfigState {
  readonly kind = 'initial';
}

/** The loaded server configuration; screens read its `configVo`. */
export class ConfigSuccess extends ConfigState {
  readonly kind = 'success';

  constructor(readonly entity: ConfigEntity) {
    super();
  }
}
