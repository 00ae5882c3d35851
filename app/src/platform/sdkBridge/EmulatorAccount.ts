export type RandomBytes = (length: number) => Uint8Array;

const cryptoRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));
const accountIdPattern = /^[0-9a-f]{16}$/;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The emulated user of a sign-in SDK in this browser: 16 hex digits made once and kept in
 * localStorage, so the same emulated user signs in to the same account on every visit. Where
 * storage is unavailable the account lasts for the page's life.
 */
export class EmulatorAccount {
  #unsaved: string | null = null;

  constructor(
    private readonly _storageKey: string,
    private readonly _storage: () => Pick<Storage, 'getItem' | 'setItem'> = () => window.localStorage,
    private readonly _randomBytes: RandomBytes = cryptoRandomBytes,
  ) {}

  accountId(): string {
    try {
      const storage = this._storage();
      const stored = storage.getItem(this._storageKey);
      if (stored !== null && accountIdPattern.test(stored)) return stored;
      const created = this.#pageAccount();
      storage.setItem(this._storageKey, created);
      return created;
    } catch {
      return this.#pageAccount();
    }
  }

  /** 16 fresh hex digits from the CSPRNG. */
  nonce(): string {
    return hex(this._randomBytes(8));
  }

  #pageAccount(): string {
    this.#unsaved ??= hex(this._randomBytes(8));
    return this.#unsaved;
  }
}
