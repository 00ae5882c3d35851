import { ConfigSuccess } from '../../state/config/ConfigState';
import type { ConfigCubit } from '../../state/config/ConfigCubit';

/** The configuration texts the speed-test pages show or use; "" where none is loaded or set. */
export interface ConfigTexts {
  readonly internetSpeedUrl: string;
  readonly internetUploadUrl: string;
  readonly location: string;
  readonly locationIp: string;
}

const names = ['internetSpeedUrl', 'internetUploadUrl', 'location', 'locationIp'] as const;

/**
 * Reads the current server configuration without ever throwing: before it has loaded, or for a
 * field the server left out, the text is "".
 */
export function currentConfigTexts(cubit: ConfigCubit): ConfigTexts {
  const state = cubit.state;
  const texts = { internetSpeedUrl: '', internetUploadUrl: '', location: '', locationIp: '' };
  if (!(state instanceof ConfigSuccess)) return texts;
  for (const name of names) {
    try {
      const value: unknown = state.entity.configVo[name];
      if (typeof value === 'string') texts[name] = value;
    } catch {
      // A field the configuration never set stays "".
    }
  }
  return texts;
}
