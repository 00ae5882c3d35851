import type { DeviceLanguages } from './DeviceLanguages';

export interface WebDeviceLanguagesEnvironment {
  /** Absent outside a browser. */
  readonly navigator?: { readonly languages?: readonly string[]; readonly language?: string };
  /** Receives the "languagechange" event (the window). */
  readonly events?: EventTarget;
}

/**
 * The browser's preferred languages. The Android web view reports the system's languages the same
 * way, so this serves the installed app too.
 */
export class WebDeviceLanguages implements DeviceLanguages {
  readonly #environment: () => WebDeviceLanguagesEnvironment;

  constructor(
    environment: () => WebDeviceLanguagesEnvironment = () => ({
      navigator: globalThis.navigator,
      events: typeof window === 'undefined' ? undefined : window,
    }),
  ) {
    this.#environment = environment;
  }

  preferred(): readonly string[] {
    const { navigator } = this.#environment();
    if (navigator?.languages?.length) return navigator.languages;
    return navigator?.language ? [navigator.language] : [];
  }

  subscribe(listener: () => void): () => void {
    const { events } = this.#environment();
    events?.addEventListener('languagechange', listener);
    return () => events?.removeEventListener('languagechange', listener);
  }
}
