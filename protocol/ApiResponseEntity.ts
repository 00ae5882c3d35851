import { EnvelopeFormatError } from './EnvelopeFormatError';
import { isJsonObject, type JsonObject } from './jsonObject';

export const successCodes: readonly number[] = [0, 1000];

export function isSuccessCode(code: number | null): boolean {
  return code !== null && successCodes.includes(code);
}

/** The decrypted response envelope. */
export class ApiResponseEntity {
  constructor(
    /** 0 and 1000 are success; any other value, and null, an error. */
    readonly code: number | null,
    /** On an error: the user must sign in again. */
    readonly login: boolean,
    readonly data: unknown,
    /** The server's message, shown to the user on an error. */
    readonly message: string,
  ) {}

  get isSuccess(): boolean {
    return isSuccessCode(this.code);
  }

  toJson(): JsonObject {
    return { code: this.code, login: this.login, data: this.data ?? null, message: this.message };
  }
}

function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** Reads the plain JSON text of an envelope; throws `EnvelopeFormatError` for anything that breaks its rules. */
export function parseApiResponse(plainJsonText: string): ApiResponseEntity {
  let json: unknown;
  try {
    json = JSON.parse(plainJsonText);
  } catch {
    throw new EnvelopeFormatError('response is not JSON');
  }
  if (!isJsonObject(json)) throw new EnvelopeFormatError('response is not a JSON object');
  const code = member(json, 'code') ?? null;
  if (code !== null && !Number.isSafeInteger(code)) throw new EnvelopeFormatError('"code" is not an integer');
  const login = member(json, 'login');
  if (typeof login !== 'boolean') throw new EnvelopeFormatError('"login" is missing or not a boolean');
  const message = member(json, 'message');
  if (typeof message !== 'string') throw new EnvelopeFormatError('"message" is missing or not a text');
  return new ApiResponseEntity(code as number | null, login, member(json, 'data') ?? null, message);
}
