/** The app's place in the system: its back key and its end. */
export interface AppLifecycle {
  /**
   * Calls `onBack` on every press of the system back key. Returns the function that ends the
   * subscription. While anyone listens, the key no longer leaves the app by itself. Bound, so it
   * can be handed on as a back-key source (`navigator.attachBackKey(appLifecycle.subscribeBackKey)`).
   */
  readonly subscribeBackKey: (onBack: () => void) => () => void;
  /** Ends the app. */
  exitApp(): Promise<void>;
}
