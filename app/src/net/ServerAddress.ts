import { appSettings } from '../common/appSettings';
import type { ApiClient } from './ApiClient';

/** The application server's address: the build setting when given, else the origin the app was loaded from. */
export function serverBaseUrl(): string {
  return appSettings.VANTOR_API_URL || (globalThis.location?.origin ?? '');
}

/** Holder of the server base URL. */
export class ServerAddress {
  url = '';

  constructor(private readonly apiClient: ApiClient) {}

  async initUrl(): Promise<void> {
    this.url = serverBaseUrl();
    this.apiClient.configBaseUrl(this.url);
  }
}
