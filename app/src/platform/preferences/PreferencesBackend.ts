/**
 * Where a `PreferencesStore` keeps its values: the asynchronous key–value calls of the
 * Capacitor Preferences plugin (native storage on Android, localStorage on the web).
 * Every call rejects when the underlying storage refuses.
 */
export interface PreferencesBackend {
  /** Every key held. */
  keys(): Promise<{ keys: string[] }>;
  /** The value of one key; `null` when the key is absent. */
  get(options: { key: string }): Promise<{ value: string | null }>;
  /** Stores one value, replacing any earlier one. */
  set(options: { key: string; value: string }): Promise<void>;
  /** Removes one key; removing an absent key succeeds. */
  remove(options: { key: string }): Promise<void>;
}
