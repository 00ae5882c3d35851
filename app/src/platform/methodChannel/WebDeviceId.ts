/** localStorage key of the web device identifier. */
export const deviceIdStorageKey = 'vantor_device_id';

const deviceIdPattern = /^[0-9a-f]{32}$/;

export type RandomBytes = (length: number) => Uint8Array;

export const cryptoRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/**
 * The device identifier of a browser: 128 random bits (32 hex digits) made once and kept in
 * localStorage, so one-key sign-in finds the same account on every visit. Where storage is
 * unavailable the identifier lasts for this page's life.
 */
export class WebDeviceId {
  readonly #storage: () => Pick<Storage, 'getItem' | 'setItem'>;
  readonly #randomBytes: RandomBytes;
  #unsaved: string | null = null;

  constructor(storage: () => Pick<Storage, 'getItem' | 'setItem'>, randomBytes: RandomBytes = cryptoRandomBytes) {
    this.#storage = storage;
    this.#randomBytes = randomBytes;
  }

  deviceId(): string {
    try {
      const storage = this.#storage();
      const stored = storage.getItem(deviceIdStorageKey);
      if (stored !== null && deviceIdPattern.test(stored)) return stored;
      const created = this.#sessionId();
      storage.setItem(deviceIdStorageKey, created);
      return created;
    } catch {
      return this.#sessionId();
    }
  }

  #sessionId(): string {
    this.#unsaved ??= Array.from(this.#randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
    return this.#unsaved;
  }
}
