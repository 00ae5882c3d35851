/**
 * A part of the app that lives in a module of its own, fetched on first use or ahead of it:
 * `new LazyModule(() => import('./X').then((m) => m.X))`. `load()` fetches once; `value` holds the
 * result from then on, so whoever finds it there uses it at once. A failed fetch is forgotten, so
 * the next `load()` tries again.
 */
export class LazyModule<T> {
  readonly #fetch: () => Promise<T>;
  #value: T | undefined;
  #loading: Promise<T> | null = null;

  constructor(fetch: () => Promise<T>) {
    this.#fetch = fetch;
  }

  /** The module's value once it has arrived. */
  get value(): T | undefined {
    return this.#value;
  }

  load(): Promise<T> {
    if (this.#value !== undefined) return Promise.resolve(this.#value);
    this.#loading ??= this.#fetch().then(
      (value) => {
        this.#value = value;
        return value;
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }
}
