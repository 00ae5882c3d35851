import type { AppLifecycle } from './AppLifecycle';

/**
 * A browser has no back key of its own for the app (its back button is the navigator's history)
 * and a page cannot close itself, so ending the app hands over to `onExit`, which shows the
 * exited screen.
 */
export class WebAppLifecycle implements AppLifecycle {
  readonly #onExit: () => void;

  constructor(onExit: () => void) {
    this.#onExit = onExit;
  }

  readonly subscribeBackKey = (_onBack: () => void): (() => void) => () => undefined;

  async exitApp(): Promise<void> {
    this.#onExit();
  }
}
