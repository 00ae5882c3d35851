import type { Busy } from '../toolkit/busy';

/** Stands in for the loading overlay: counts the waits begun and tells whether one is still open. */
export class BusyRecorder {
  started = 0;
  #open = 0;

  readonly busy: Busy = async (work) => {
    this.started += 1;
    this.#open += 1;
    try {
      return await work();
    } finally {
      this.#open -= 1;
    }
  };

  get shown(): boolean {
    return this.#open > 0;
  }
}
