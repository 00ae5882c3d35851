import type { ConfigEntity } from '../../../../protocol';
import { debugLog } from '../../common/debugLog';
import { Cubit } from '../../toolkit/cubit';
import { createProviderKey } from '../../toolkit/ProviderRegistry';
import { ConfigInitial, ConfigSuccess, type ConfigState } from './ConfigState';

/** A configuration that lacks a field the app reads. */
export class IncompleteConfigError extends Error {
  override name = 'IncompleteConfigError';
}

/** The server configuration, app-wide; once loaded it stays for the run. */
export class ConfigCubit extends Cubit<ConfigState> {
  constructor() {
    super(new ConfigInitial());
  }

  /** Takes only a complete configuration, so every screen may read every field. */
  initConfig(entity: ConfigEntity): void {
    if (!entity.isComplete) throw new IncompleteConfigError('the configuration lacks fields the app reads');
    debugLog('configuration loaded', entity);
    this.emit(new ConfigSuccess(entity));
  }
}

export const configCubitKey = createProviderKey<ConfigCubit>('ConfigCubit');
