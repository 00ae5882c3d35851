export type CubitListener<S> = (state: S) => void;

/**
 * A holder of one immutable state value. Every `emit` of a new value notifies the listeners, so
 * emitting a fresh instance of the same state kind is heard as a repeat; emitting the very instance
 * already held changes nothing and is not heard.
 */
export class Cubit<S> {
  #state: S;
  #listeners = new Set<CubitListener<S>>();
  #closed = false;

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Publishes `state`. After `close` nothing is published any more. */
  emit(state: S): void {
    if (this.#closed || Object.is(state, this.#state)) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Bound, so it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: CubitListener<S>): (() => void) => {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getState = (): S => this.#state;

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
