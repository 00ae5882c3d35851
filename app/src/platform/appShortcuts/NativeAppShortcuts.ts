import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import type { AppShortcut, AppShortcutsService, ShortcutChosenEvent } from './AppShortcutsService';

/**
 * Android launcher shortcuts through the Capawesome plugin. The plugin keeps the choice that
 * started the app until a listener is attached, so a cold start through a shortcut is reported too.
 */
export class NativeAppShortcuts implements AppShortcutsService {
  setShortcuts({ shortcuts }: { shortcuts: AppShortcut[] }): Promise<void> {
    return AppShortcuts.set({
      shortcuts: shortcuts.map(({ type, title, icon }) => ({ id: type, title, androidIcon: icon })),
    });
  }

  clearShortcuts(): Promise<void> {
    return AppShortcuts.clear();
  }

  onShortcutChosen(listener: (event: ShortcutChosenEvent) => void): () => void {
    let ended = false;
    const handle = AppShortcuts.addListener('click', ({ shortcutId }) => {
      if (!ended) listener({ type: shortcutId });
    }).catch(() => null);
    return () => {
      ended = true;
      void handle.then((registered) => registered?.remove());
    };
  }
}
