import type { EnvelopeCipher } from '../../../protocol/EnvelopeCipher';
import { badRequest } from './ApiError';

// A "__proto__" member is dropped rather than kept as a trap for later object spreads.
const dropPrototypeKeys = (key: string, value: unknown): unknown => (key === '__proto__' ? undefined : value);

// The reviver slows every parse several times over, so it runs only where such a key can be: spelt out,
// or hidden in \u escapes (the only way JSON can write a letter or "_" otherwise).
const mayHoldPrototypeKey = (json: string): boolean => json.includes('__proto__') || json.includes('\\u');

/** The JSON object sealed in "req"; anything that does not decrypt to one is a bad request. */
export function decryptFields(cipher: EnvelopeCipher, sealed: string): Record<string, unknown> {
  let fields: unknown;
  try {
    const json = cipher.decrypt(sealed);
    fields = mayHoldPrototypeKey(json) ? JSON.parse(json, dropPrototypeKeys) : JSON.parse(json);
  } catch {
    throw badRequest();
  }
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) throw badRequest();
  return fields as Record<string, unknown>;
}
