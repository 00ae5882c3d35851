import type { PreferencesBackend } from './PreferencesBackend';

/**
 * A backend that keeps its values in a map, for tests and for pages without storage.
 * `refuseWrites` makes every `set` and `remove` reject, as a full or locked storage does.
 */
export class InMemoryPreferencesBackend implements PreferencesBackend {
  readonly values: Map<string, string>;
  refuseWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async keys(): Promise<{ keys: string[] }> {
    return { keys: [...this.values.keys()] };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.#checkWritable();
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.#checkWritable();
    this.values.delete(key);
  }

  #checkWritable(): void {
    if (this.refuseWrites) throw new Error('storage refused the write');
  }
}
