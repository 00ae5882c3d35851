import { configEntitySchema, type ConfigConfigVoJson } from '../../../protocol/records/configEntitySchema';
import { apiSpeedTestServer } from '../../../protocol/records/SpeedTestServer';
import { anyFields, apiRoute } from '../envelope/apiRoute';
import type { ApiRegistrar } from '../envelope/apiRegistrar';
import type { ClientLocation, ClientLocator } from '../location/ClientLocator';
import type { Settings } from '../settings';
import { resolveAdImages } from '../ads/resolveAdImages';

export interface ConfigRouteDeps {
  settings: Settings;
  locator: ClientLocator;
}

/** The configuration a client placed at `location` gets from the server whose origin is `base`. */
export function serverConfiguration(settings: Settings, base: string, location: Readonly<ClientLocation>): ConfigConfigVoJson {
  return {
    internetSpeedUrl: `${base}/speedtest/download?bytes=${settings.testFileBytes}`,
    internetUploadUrl: `${base}/speedtest/upload`,
    ...settings.configTexts,
    wechatAppId: settings.wechatAppId,
    // The server makes the WeChat code exchange itself: the secret stays with it.
    wechatAppSecret: '',
    qqAppId: settings.qqAppId,
    loginTypes: settings.loginTypes,
    ...location,
    speedTestServers: settings.speedTestServers.length > 0 ? settings.speedTestServers : [apiSpeedTestServer(base)],
  };
}

/** The server configuration, the ad configuration and the ad-mode flag: all from settings. */
export function configRoutes(api: ApiRegistrar, { settings, locator }: ConfigRouteDeps): void {
  api.add(
    apiRoute({
      path: '/tool/ft/loadData',
      auth: 'none',
      body: anyFields,
      data: configEntitySchema,
    }).handledBy(async ({ origin, clientAddress }) => ({
      configVo: serverConfiguration(settings, settings.publicUrl || origin, locator.locate(clientAddress)),
    })),
  );

  api.add(
    apiRoute({
      path: '/tool/ad/speed/measure',
      auth: 'none',
      body: anyFields,
      // Checked against the app's ad records when the server starts.
      data: {},
    }).handledBy(async ({ origin }) => resolveAdImages(settings.adConfig, settings.publicUrl || origin)),
  );

  api.add(
    apiRoute({
      path: '/api/advert/check/state',
      auth: 'none',
      body: anyFields,
      data: { type: 'boolean' } as const,
    }).handledBy(async () => settings.adMode),
  );
}
