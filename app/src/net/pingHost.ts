import { appSettings } from '../common/appSettings';
import { serverBaseUrl } from './ServerAddress';

/**
 * The host the ping tool pings when the user names none: the build setting, else the API server
 * the app talks to (it always answers). Its scheme is kept only where it differs from the page's,
 * since a host without one is pinged over the page's own scheme.
 */
export function defaultPingHost(
  setting: string = appSettings.VANTOR_PING_HOST,
  apiBaseUrl: string = serverBaseUrl(),
  pageProtocol: string = globalThis.location?.protocol ?? 'https:',
): string {
  if (setting.trim() !== '') return setting.trim();
  try {
    const api = new URL(apiBaseUrl);
    return api.protocol === pageProtocol ? api.host : api.origin;
  } catch {
    return '';
  }
}
