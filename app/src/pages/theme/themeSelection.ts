/**
 * The background picture chosen on the theme tab. It lives in memory only: every start of the
 * app begins again with the first picture.
 */
export const themes: readonly string[] = [
  'images/icon_app_theme_01.svg',
  'images/icon_app_theme_02.svg',
  'images/icon_app_theme_03.svg',
  'images/icon_app_theme_04.svg',
  'images/icon_app_theme_05.svg',
  'images/icon_app_theme_06.svg',
];

type Listener = () => void;

let selectedIndex = 0;
const listeners = new Set<Listener>();

export const themeSelection = {
  get selectedIndex(): number {
    return selectedIndex;
  },
  /** The picture behind every full page. */
  get background(): string {
    return themes[selectedIndex];
  },
  select(index: number): void {
    if (index < 0 || index >= themes.length) return;
    selectedIndex = index;
    for (const listener of listeners) listener();
  },
  /** For `useSyncExternalStore`: returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
