import { App } from '@capacitor/app';
import type { AppLifecycle } from './AppLifecycle';

/** Android: the hardware back key and the end of the activity, through the Capacitor App plugin. */
export class NativeAppLifecycle implements AppLifecycle {
  readonly #onExitFailed: () => void;

  /** `onExitFailed` runs when Android refuses to end the app, so the user still sees it end. */
  constructor(onExitFailed: () => void) {
    this.#onExitFailed = onExitFailed;
  }

  readonly subscribeBackKey = (onBack: () => void): (() => void) => {
    let ended = false;
    const handle = App.addListener('backButton', () => {
      if (!ended) onBack();
    }).catch(() => null);
    return () => {
      ended = true;
      void handle.then((registered) => registered?.remove());
    };
  };

  async exitApp(): Promise<void> {
    try {
      await App.exitApp();
    } catch {
      this.#onExitFailed();
    }
  }
}
