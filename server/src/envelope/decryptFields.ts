import type { EnvelopeCipher } from '../../../protocol/EnvelopeCipher';
import { badRequest } from './ApiError';

// A "__proto__" member is dropped rather than kept as a trap for later object spreads.
const dropPrototypeKeys = (key: string, value: unknown): unknown => (key === '__proto__' ? undefined : value);

/** The JSON object sealed in "req"; anything that does not decrypt to one is a bad request. */
export function decryptFields(cipher: EnvelopeCipher, sealed: string): Record<string, unknown> {
  let fields: unknown;
  try {
    fields = JSON.parse(cipher.decrypt(sealed), dropPrototypeKeys);
  } catch {
    throw badRequest();
  }
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) throw badRequest();
  return fields as Record<string, unknown>;
}
