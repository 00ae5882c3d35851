import { createProviderKey } from '../../toolkit/ProviderRegistry';

/** The background pictures of the theme tab, in order. */
export const themes: readonly string[] = [
  'images/icon_app_theme_01.svg',
  'images/icon_app_theme_02.svg',
  'images/icon_app_theme_03.svg',
  'images/icon_app_theme_04.svg',
  'images/icon_app_theme_05.svg',
  'images/icon_app_theme_06.svg',
];

/**
 * The background picture chosen on the theme tab. It lives in memory only: every start of the
 * app begins again with the first picture.
 */
export class ThemeSelection {
  #selectedIndex = 0;
  readonly #listeners = new Set<() => void>();

  get selectedIndex(): number {
    return this.#selectedIndex;
  }

  /** The picture behind every full page. */
  get background(): string {
    return themes[this.#selectedIndex];
  }

  select(index: number): void {
    if (index < 0 || index >= themes.length) return;
    this.#selectedIndex = index;
    for (const listener of [...this.#listeners]) listener();
  }

  /** For `useSyncExternalStore`: returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

export const themeSelectionKey = createProviderKey<ThemeSelection>('ThemeSelection');
