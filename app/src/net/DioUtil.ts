import { appSettings } from '../common/appSettings';
import type { CusTomDio } from './CusTomDio';

/** The application server's address: the build setting when given, else the origin the app was loaded from. */
export function serverBaseUrl(): string {
  return appSettings.VANTOR_API_URL || (globalThis.location?.origin ?? '');
}

/** Holder of the server base URL. */
export class DioUtil {
  url = '';

  constructor(private readonly dio: CusTomDio) {}

  async initUrl(): Promise<void> {
    this.url = serverBaseUrl();
    this.dio.configBaseUrl(this.url);
  }
}
