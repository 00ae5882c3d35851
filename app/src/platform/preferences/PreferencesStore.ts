import type { PreferencesBackend } from './PreferencesBackend';

/**
 * The persistent string key–value store of the app. `load()` reads every key once into an
 * in-memory copy; from then on reads are synchronous and answer from that copy. Writes change
 * the copy at once (so the next read sees them) and reach the backend asynchronously, one after
 * another in call order, so the backend ends with the value of the last call.
 */
export class PreferencesStore {
  readonly #backend: PreferencesBackend;
  readonly #values = new Map<string, string>();
  /** Keys written while a load was reading: the load must not put older values over them. */
  readonly #writtenDuringLoad = new Set<string>();
  #loading: Promise<void> | null = null;
  #reading = false;
  #writeQueue: Promise<unknown> = Promise.resolve();

  constructor(backend: PreferencesBackend) {
    this.#backend = backend;
  }

  /**
   * Reads every stored key into the in-memory copy. Calls while a load runs, or after one has
   * succeeded, share its promise; after a failed load the next call tries again.
   * Rejects when the backend cannot be read; the copy then holds only what was written since.
   */
  load(): Promise<void> {
    this.#loading ??= this.#readAll().catch((error: unknown) => {
      this.#loading = null;
      throw error;
    });
    return this.#loading;
  }

  /** The value under `key`, or `null` when the key is absent. */
  getString(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  /** The boolean under `key` (stored as "true" / "false"), or `null` when absent or not a boolean. */
  getBool(key: string): boolean | null {
    const value = this.#values.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  containsKey(key: string): boolean {
    return this.#values.has(key);
  }

  /** Stores `value` under `key`; resolves true when the backend accepted it, false when it refused. */
  setString(key: string, value: string): Promise<boolean> {
    this.#values.set(key, value);
    return this.#persist(key, () => this.#backend.set({ key, value }));
  }

  /** Stores a boolean under `key` as "true" / "false"; resolves as `setString` does. */
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, String(value));
  }

  /** Removes `key`; resolves true when the backend accepted it, false when it refused. */
  remove(key: string): Promise<boolean> {
    this.#values.delete(key);
    return this.#persist(key, () => this.#backend.remove({ key }));
  }

  async #readAll(): Promise<void> {
    this.#reading = true;
    try {
      const { keys } = await this.#backend.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await this.#backend.get({ key })).value] as const),
      );
      for (const [key, value] of entries) {
        if (this.#writtenDuringLoad.has(key) || value === null) continue;
        this.#values.set(key, value);
      }
    } finally {
      this.#reading = false;
      this.#writtenDuringLoad.clear();
    }
  }

  #persist(key: string, write: () => Promise<void>): Promise<boolean> {
    if (this.#reading) this.#writtenDuringLoad.add(key);
    const result = this.#writeQueue.then(write).then(
      () => true,
      () => false,
    );
    this.#writeQueue = result;
    return result;
  }
}
