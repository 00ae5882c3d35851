import { Browser } from '@capacitor/browser';
import { launchTarget } from './launchTarget';
import type { LaunchOptions, LaunchResult, UrlLauncher } from './UrlLauncher';

/**
 * On Android the in-app web view is the Capacitor Browser (a Custom Tab over the app, scripts and
 * storage on); an address for the system leaves through `window.open`, which the Capacitor
 * WebView hands to the application registered for it.
 */
export class NativeUrlLauncher implements UrlLauncher {
  readonly #window: () => Pick<Window, 'open'>;

  constructor(getWindow: () => Pick<Window, 'open'> = () => window) {
    this.#window = getWindow;
  }

  async launchUrl({ url, mode = 'platformDefault' }: LaunchOptions): Promise<LaunchResult> {
    const target = launchTarget(url, mode);
    if (!target) return { launched: false };
    try {
      if (target.opensIn === 'inApp') await Browser.open({ url: target.href });
      else this.#window().open(target.href, '_blank');
      return { launched: true };
    } catch {
      return { launched: false };
    }
  }
}
