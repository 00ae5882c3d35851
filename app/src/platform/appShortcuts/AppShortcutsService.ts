/** One entry of the launcher's long-press menu of the app icon. */
export interface AppShortcut {
  /** Identifies the shortcut when the launcher reports it was chosen, e.g. "shot_cut". */
  type: string;
  title: string;
  /** Name of the app's Android drawable resource shown beside the title. */
  icon?: string;
}

export interface ShortcutChosenEvent {
  type: string;
}

/** The launcher's app-shortcut service. */
export interface AppShortcutsService {
  /** Publishes exactly these shortcuts, replacing all earlier ones; rejects when the launcher refused. */
  setShortcuts(options: { shortcuts: AppShortcut[] }): Promise<void>;
  /** Removes every shortcut of the app; rejects when the launcher refused. */
  clearShortcuts(): Promise<void>;
  /**
   * Calls `listener` whenever the user picks one of the app's shortcuts, including the one the
   * app was started through. Returns the function that ends the subscription.
   */
  onShortcutChosen(listener: (event: ShortcutChosenEvent) => void): () => void;
}
