import { SettingFormatError } from '../../../protocol';
import { checkCipherKeyAndIv, type EnvelopeCipher } from '../../../protocol/EnvelopeCipher';
import { appSettings } from '../common/appSettings';

export interface EnvelopeCipherSettings {
  VANTOR_REQUEST_KEY: string;
  VANTOR_REQUEST_IV: string;
  VANTOR_RESPONSE_KEY: string;
  VANTOR_RESPONSE_IV: string;
}

interface KeyAndIv {
  readonly key: string;
  readonly iv: string;
}

function checkedPair(settings: EnvelopeCipherSettings, keyName: keyof EnvelopeCipherSettings, ivName: keyof EnvelopeCipherSettings): KeyAndIv {
  try {
    checkCipherKeyAndIv(settings[keyName], settings[ivName]);
  } catch (error) {
    const part = (error as Error).message.startsWith('IV') ? ivName : keyName;
    throw new SettingFormatError(`${part}: ${(error as Error).message}`);
  }
  return { key: settings[keyName], iv: settings[ivName] };
}

/**
 * The request and response ciphers of the server envelope. The settings are checked at start-up;
 * the AES code arrives with `ready()`, which the API client awaits before its first request, so
 * the first screen does not carry it.
 */
export class EncryptUtils {
  #pairs: { readonly request: KeyAndIv; readonly response: KeyAndIv } | null = null;
  #loading: Promise<void> | null = null;
  #request: EnvelopeCipher | null = null;
  #response: EnvelopeCipher | null = null;

  /** Checks both key and IV settings; a malformed one throws with the setting's name. */
  initAes(settings: EnvelopeCipherSettings = appSettings): void {
    this.#pairs = {
      request: checkedPair(settings, 'VANTOR_REQUEST_KEY', 'VANTOR_REQUEST_IV'),
      response: checkedPair(settings, 'VANTOR_RESPONSE_KEY', 'VANTOR_RESPONSE_IV'),
    };
  }

  /** Builds the ciphers once their code has arrived; at once without checked settings. A failed fetch is tried again next time. */
  ready(): Promise<void> {
    const pairs = this.#pairs;
    if (!pairs || this.#request) return Promise.resolve();
    this.#loading ??= import('../../../protocol/NobleEnvelopeCipher').then(
      ({ NobleEnvelopeCipher }) => {
        this.#request = new NobleEnvelopeCipher(pairs.request.key, pairs.request.iv);
        this.#response = new NobleEnvelopeCipher(pairs.response.key, pairs.response.iv);
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  /** Base64 of the encrypted request, or null before `ready`. */
  requestEncrypt(plain: string): string | null {
    return this.#request?.encrypt(plain) ?? null;
  }

  /** The decrypted response text, or null before `ready`; throws for a body that is not a sealed envelope. */
  responseDecryptAes(base64: string): string | null {
    return this.#response ? this.#response.decrypt(base64) : null;
  }
}
