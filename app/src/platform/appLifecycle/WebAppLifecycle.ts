import type { AppLifecycle } from './AppLifecycle';

/**
 * A browser has no back key of its own for the app (its back button is the navigator's history).
 * Ending the app hands over to `onExit`, which shows the exited screen, and then asks the window
 * to close: browsers allow that only to some windows (an installed app's window opened afresh),
 * and elsewhere the exited screen stays.
 */
export class WebAppLifecycle implements AppLifecycle {
  readonly #onExit: () => void;
  readonly #closeWindow: () => void;

  constructor(onExit: () => void, closeWindow: () => void = () => window.close()) {
    this.#onExit = onExit;
    this.#closeWindow = closeWindow;
  }

  readonly subscribeBackKey = (_onBack: () => void): (() => void) => () => undefined;

  async exitApp(): Promise<void> {
    this.#onExit();
    this.#closeWindow();
  }
}
