import type { ConfigEntity } from '../../model/ConfigEntity';
import { debugLog } from '../../common/debugLog';
import { Cubit } from '../../toolkit/cubit';
import { createProviderKey } from '../../toolkit/ProviderRegistry';
import { ConfigInitial, ConfigSuccess, type ConfigState } from './ConfigState';

/** The server configuration, app-wide; once loaded it stays for the run. */
export class ConfigCubit extends Cubit<ConfigState> {
  constructor() {
    super(new ConfigInitial());
  }

  initConfig(entity: ConfigEntity): void {
    debugLog('configuration loaded', entity);
    this.emit(new ConfigSuccess(entity));
  }
}

export const configCubitKey = createProviderKey<ConfigCubit>('ConfigCubit');
