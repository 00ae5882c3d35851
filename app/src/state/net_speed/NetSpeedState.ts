import type { NetSpeedsEntity } from '../../model/NetSpeedsEntity';

export abstract class NetSpeedState {
  abstract readonly kind: 'initial' | 'datas';
}

export class NetSpeedInitial extends NetSpeedState {
  readonly kind = 'initial';
}

/** The stored records, newest first. */
export class NetSpeedDatasState extends NetSpeedState {
  readonly kind = 'datas';

  constructor(readonly datas: readonly NetSpeedsEntity[]) {
    super();
  }
}
