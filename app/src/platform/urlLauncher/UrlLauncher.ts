/**
 * How an address is opened:
 * - `platformDefault`: a web address (http, https) in the in-app web view, anything else by the system;
 * - `externalApplication`: always by the application the system registers for it (the browser
 *   for web addresses);
 * - `inAppWebView`: in the in-app web view; only web addresses can be opened so.
 */
export type LaunchMode = 'platformDefault' | 'externalApplication' | 'inAppWebView';

export interface LaunchOptions {
  url: string;
  /** Defaults to `platformDefault`. */
  mode?: LaunchMode;
}

export interface LaunchResult {
  /** false when the address was not opened (unparseable, refused scheme, or the platform failed). */
  launched: boolean;
}

export interface UrlLauncher {
  /** Opens `url` as `mode` says. Never rejects. */
  launchUrl(options: LaunchOptions): Promise<LaunchResult>;
}
