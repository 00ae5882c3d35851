/** Names one app-wide value (a cubit, a service) that a `ProviderScope` hands to the screens below it. */
export interface ProviderKey<T> {
  readonly name: string;
  /** Only carries the type. */
  readonly valueType?: T;
}

export function createProviderKey<T>(name: string): ProviderKey<T> {
  return { name };
}

export interface Provider<T = unknown> {
  readonly key: ProviderKey<T>;
  readonly create: () => T;
}

/** Pairs a key with the factory that makes its value on the first lookup. */
export function provide<T>(key: ProviderKey<T>, create: () => T): Provider {
  return { key, create };
}

/** Whatever can hand out the values of a scope: a registry, or a screen's state placed under one. */
export interface ProviderReader {
  read<T>(key: ProviderKey<T>): T;
}

interface Slot {
  readonly create: () => unknown;
  created: boolean;
  value: unknown;
}

/**
 * The values of one scope, each made lazily on its first `read` and then shared. A key that this
 * scope lacks is looked up in the enclosing one.
 */
export class ProviderRegistry implements ProviderReader {
  readonly #slots = new Map<ProviderKey<unknown>, Slot>();
  readonly #parent: ProviderRegistry | null;

  constructor(providers: readonly Provider[], parent: ProviderRegistry | null = null) {
    this.#parent = parent;
    for (const { key, create } of providers) this.#slots.set(key, { create, created: false, value: undefined });
  }

  read<T>(key: ProviderKey<T>): T {
    const slot = this.#slots.get(key);
    if (!slot) {
      if (this.#parent) return this.#parent.read(key);
      throw new Error(`Nothing provides "${key.name}" here`);
    }
    if (!slot.created) {
      slot.value = slot.create();
      slot.created = true;
    }
    return slot.value as T;
  }

  /** Closes every value this scope made that can be closed (cubits). */
  close(): void {
    for (const slot of this.#slots.values()) {
      if (slot.created && hasClose(slot.value)) slot.value.close();
    }
  }
}

function hasClose(value: unknown): value is { close(): unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { close?: unknown }).close === 'function';
}
