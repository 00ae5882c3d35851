import type { AppShortcut, AppShortcutsService, ShortcutChosenEvent } from './AppShortcutsService';

/**
 * A browser has no launcher to publish shortcuts to (the installed web app's own shortcuts are
 * fixed in its manifest), so the calls only log what would have been published.
 */
export class WebAppShortcuts implements AppShortcutsService {
  readonly #log: (message: string) => void;

  constructor(log: (message: string) => void) {
    this.#log = log;
  }

  async setShortcuts({ shortcuts }: { shortcuts: AppShortcut[] }): Promise<void> {
    this.#log(`app shortcuts not available on the web: ${shortcuts.map((shortcut) => shortcut.type).join(', ')}`);
  }

  async clearShortcuts(): Promise<void> {
    this.#log('app shortcuts not available on the web: clear');
  }

  onShortcutChosen(_listener: (event: ShortcutChosenEvent) => void): () => void {
    return () => undefined;
  }
}
