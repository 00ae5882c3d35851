import { useSyncExternalStore } from 'react';

/**
 * Whether the app has been told to end where it cannot close itself (a web page): the root then
 * shows the exited screen instead of the app.
 */
export class AppExitState {
  #exited = false;
  readonly #listeners = new Set<() => void>();

  get exited(): boolean {
    return this.#exited;
  }

  markExited(): void {
    if (this.#exited) return;
    this.#exited = true;
    this.#listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): boolean => this.#exited;
}

/** True once the app has ended; re-renders the caller at that moment. */
export function useAppExited(state: AppExitState): boolean {
  return useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}
