import { NobleEnvelopeCipher, SettingFormatError, type EnvelopeCipher } from '../../../protocol';
import { appSettings } from '../common/appSettings';

export interface EnvelopeCipherSettings {
  VANTOR_REQUEST_KEY: string;
  VANTOR_REQUEST_IV: string;
  VANTOR_RESPONSE_KEY: string;
  VANTOR_RESPONSE_IV: string;
}

function buildCipher(settings: EnvelopeCipherSettings, keyName: keyof EnvelopeCipherSettings, ivName: keyof EnvelopeCipherSettings): EnvelopeCipher {
  try {
    return new NobleEnvelopeCipher(settings[keyName], settings[ivName]);
  } catch (error) {
    const part = (error as Error).message.startsWith('IV') ? ivName : keyName;
    throw new SettingFormatError(`${part}: ${(error as Error).message}`);
  }
}

/** The request and response ciphers of the server envelope, built once at start-up. */
export class EncryptUtils {
  #request: EnvelopeCipher | null = null;
  #response: EnvelopeCipher | null = null;

  /** Builds both ciphers; a malformed key or IV setting throws with the setting's name. */
  initAes(settings: EnvelopeCipherSettings = appSettings): void {
    this.#request = buildCipher(settings, 'VANTOR_REQUEST_KEY', 'VANTOR_REQUEST_IV');
    this.#response = buildCipher(settings, 'VANTOR_RESPONSE_KEY', 'VANTOR_RESPONSE_IV');
  }

  /** Base64 of the encrypted request, or null before `initAes`. */
  requestEncrypt(plain: string): string | null {
    return this.#request?.encrypt(plain) ?? null;
  }

  /** The decrypted response text, or null before `initAes`; throws for a body that is not a sealed envelope. */
  responseDecryptAes(base64: string): string | null {
    return this.#response ? this.#response.decrypt(base64) : null;
  }
}
