import type { AppShortcut, AppShortcutsService, ShortcutChosenEvent } from '../platform/appShortcuts/AppShortcutsService';

/** The launcher for tests: keeps what was published and lets a test choose a shortcut. */
export class FakeAppShortcuts implements AppShortcutsService {
  /** null until the first publish or clear. */
  published: AppShortcut[] | null = null;
  readonly #listeners = new Set<(event: ShortcutChosenEvent) => void>();

  async setShortcuts({ shortcuts }: { shortcuts: AppShortcut[] }): Promise<void> {
    this.published = shortcuts;
  }

  async clearShortcuts(): Promise<void> {
    this.published = [];
  }

  onShortcutChosen(listener: (event: ShortcutChosenEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  choose(type: string): void {
    for (const listener of [...this.#listeners]) listener({ type });
  }
}
