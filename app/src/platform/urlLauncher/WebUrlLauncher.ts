import { launchTarget } from './launchTarget';
import type { LaunchOptions, LaunchResult, UrlLauncher } from './UrlLauncher';

/**
 * In a browser both the in-app and the system mode open a new tab; `noopener` keeps the opened
 * page from reaching back into the app.
 */
export class WebUrlLauncher implements UrlLauncher {
  readonly #window: () => Pick<Window, 'open'>;

  constructor(getWindow: () => Pick<Window, 'open'> = () => window) {
    this.#window = getWindow;
  }

  async launchUrl({ url, mode = 'platformDefault' }: LaunchOptions): Promise<LaunchResult> {
    const target = launchTarget(url, mode);
    if (!target) return { launched: false };
    try {
      this.#window().open(target.href, '_blank', 'noopener,noreferrer');
      return { launched: true };
    } catch {
      return { launched: false };
    }
  }
}
