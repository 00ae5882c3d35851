import type { AppShortcut, AppShortcutsService, ShortcutChosenEvent } from './AppShortcutsService';

/**
 * A browser has no launcher to publish shortcuts to (the installed web app's own shortcuts are
 * fixed in its manifest), so publishing only logs. A page opened with "?shortcut=<type>" counts
 * as the app started through that shortcut: the first listener hears it, as on Android.
 */
export class WebAppShortcuts implements AppShortcutsService {
  readonly #log: (message: string) => void;
  #startShortcut: string | null;

  constructor(log: (message: string) => void, startShortcut: string | null = null) {
    this.#log = log;
    this.#startShortcut = startShortcut;
  }

  async setShortcuts({ shortcuts }: { shortcuts: AppShortcut[] }): Promise<void> {
    this.#log(`app shortcuts not available on the web: ${shortcuts.map((shortcut) => shortcut.type).join(', ')}`);
  }

  async clearShortcuts(): Promise<void> {
    this.#log('app shortcuts not available on the web: clear');
  }

  onShortcutChosen(listener: (event: ShortcutChosenEvent) => void): () => void {
    const type = this.#startShortcut;
    this.#startShortcut = null;
    let ended = false;
    if (type !== null) queueMicrotask(() => ended || listener({ type }));
    return () => {
      ended = true;
    };
  }
}

/** The "shortcut" parameter the page was opened with, taken off the address so a reload does not repeat it. */
export function takeStartShortcut(win: Pick<Window, 'location' | 'history'> | undefined = globalThis.window): string | null {
  if (!win) return null;
  const url = new URL(win.location.href);
  const type = url.searchParams.get('shortcut');
  if (type === null) return null;
  url.searchParams.delete('shortcut');
  win.history.replaceState(win.history.state, '', url.href);
  return type;
}
