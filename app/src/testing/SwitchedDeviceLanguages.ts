import type { DeviceLanguages } from '../platform/deviceLanguages/DeviceLanguages';

/** The device's languages as the test sets them: `switchTo` is the user changing them in the settings. */
export class SwitchedDeviceLanguages implements DeviceLanguages {
  readonly #listeners = new Set<() => void>();

  constructor(private tags: readonly string[]) {}

  preferred(): readonly string[] {
    return this.tags;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  switchTo(tags: readonly string[]): void {
    this.tags = tags;
    for (const listener of [...this.#listeners]) listener();
  }
}
