import type { ConfigConfigVo } from '../../../../protocol/records/ConfigConfigVo';
import { apiSpeedTestServer, speedTestOrigin, type SpeedTestServer } from '../../../../protocol/records/SpeedTestServer';
import type { ConfigCubit } from '../config/ConfigCubit';
import { ConfigSuccess } from '../config/ConfigState';

/** The origin of the configuration's test file, or null. */
function testFileOrigin(config: ConfigConfigVo): string | null {
  try {
    return speedTestOrigin(new URL(config.internetSpeedUrl).origin);
  } catch {
    return null;
  }
}

/**
 * The servers a test may run against: the configuration's list, or where it has none (a server or
 * a stored configuration from before the list) the server of its test file alone.
 */
export function testServersOf(config: ConfigConfigVo): readonly SpeedTestServer[] {
  if (config.speedTestServers.length > 0) return config.speedTestServers;
  const origin = testFileOrigin(config);
  return origin === null ? [] : [apiSpeedTestServer(origin)];
}

/** The servers of the configuration in hand; none before one has loaded. */
export function configuredTestServers(cubit: ConfigCubit): readonly SpeedTestServer[] {
  return cubit.state instanceof ConfigSuccess ? testServersOf(cubit.state.entity.configVo) : [];
}
