export type HeaderValue = string | number | null;

/** Header names compare without regard to case; each entry keeps the spelling it was last set with. */
export class HeaderMap {
  readonly #entries = new Map<string, { name: string; value: HeaderValue }>();

  set(name: string, value: HeaderValue): void {
    const key = name.toLowerCase();
    this.#entries.delete(key);
    this.#entries.set(key, { name, value });
  }

  get(name: string): HeaderValue | undefined {
    return this.#entries.get(name.toLowerCase())?.value;
  }

  has(name: string): boolean {
    return this.#entries.has(name.toLowerCase());
  }

  remove(name: string): void {
    this.#entries.delete(name.toLowerCase());
  }

  get size(): number {
    return this.#entries.size;
  }

  /** [name, value] pairs in insertion order. */
  entries(): [string, HeaderValue][] {
    return [...this.#entries.values()].map(({ name, value }) => [name, value]);
  }

  clone(): HeaderMap {
    const copy = new HeaderMap();
    for (const [name, value] of this.entries()) copy.set(name, value);
    return copy;
  }
}
