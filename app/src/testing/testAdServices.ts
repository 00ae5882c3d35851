import { readAdModel } from '../../../protocol';
import type { LaunchOptions } from '../platform';
import type { ToolAdDependencies } from '../utils/ToolAdUtil';
import { FakeAppShortcuts } from './FakeAppShortcuts';
import { testServices, type TestServicesOptions } from './testServices';

/**
 * The app's services for an ad test: the ad configuration `adModel` already read, and a fake
 * launcher, URL launcher and WeChat, whose work is in `shortcuts`, `launches` and `miniPrograms`.
 */
export async function testAdServices(adModel: unknown = {}, options: TestServicesOptions & { adTargets?: Partial<Omit<ToolAdDependencies, 'post'>> } = {}) {
  const shortcuts = new FakeAppShortcuts();
  const launches: LaunchOptions[] = [];
  const miniPrograms: [string, string][] = [];
  const { services, backend } = await testServices({
    ...options,
    adTargets: {
      shortcuts,
      urlLauncher: { launchUrl: async (launch) => (launches.push(launch), { launched: true }) },
      launchMiniProgram: async (userName, path) => miniPrograms.push([userName, path]),
      log: () => undefined,
      ...options.adTargets,
    },
  });
  services.toolAdUtil.adModel = readAdModel(adModel);
  return { services, backend, ads: services.toolAdUtil, shortcuts, launches, miniPrograms };
}
