import { ConfigSuccess } from '../../state/config/ConfigState';
import type { ConfigCubit } from '../../state/config/ConfigCubit';

/** The configuration texts the speed-test pages show or use. */
export interface ConfigTexts {
  readonly internetSpeedUrl: string;
  readonly internetUploadUrl: string;
  readonly location: string;
  readonly locationIp: string;
}

const noConfig: ConfigTexts = { internetSpeedUrl: '', internetUploadUrl: '', location: '', locationIp: '' };

/** The current server configuration's texts; "" each before it has loaded. */
export function currentConfigTexts(cubit: ConfigCubit): ConfigTexts {
  const state = cubit.state;
  if (!(state instanceof ConfigSuccess)) return noConfig;
  const { internetSpeedUrl, internetUploadUrl, location, locationIp } = state.entity.configVo;
  return { internetSpeedUrl, internetUploadUrl, location, locationIp };
}
