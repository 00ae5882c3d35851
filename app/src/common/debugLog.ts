/** Keys whose values never reach a log: login tokens and the WeChat application secret. */
const secretKey = /^(?:token|wechatAppSecret)$/i;
const secretMember = /("(?:token|wechatAppSecret)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
const redacted = '***';

function plainMembers(value: object): Record<string, unknown> {
  const writer = (value as { toJson?: unknown }).toJson;
  if (typeof writer === 'function') {
    try {
      return writer.call(value) as Record<string, unknown>;
    } catch {
      // A record with unset fields cannot write itself; its own members still show, secrets redacted below.
    }
  }
  return value as Record<string, unknown>;
}

/** A deep copy of `value` with every secret member replaced (records are shown as their JSON). */
export function redactSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value instanceof Error) return redactSecretText(value.stack ?? String(value));
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  const copy = Array.isArray(value)
    ? value.map((item) => redactSecrets(item, seen))
    : Object.fromEntries(
        Object.entries(plainMembers(value)).map(([key, member]) => [
          key,
          secretKey.test(key) && member !== null ? redacted : redactSecrets(member, seen),
        ]),
      );
  seen.delete(value);
  return copy;
}

/** `text` with the secret members of any JSON inside it replaced. */
export function redactSecretText(text: string): string {
  return text.replace(secretMember, `$1"${redacted}"`);
}

function redactPart(part: unknown): unknown {
  return typeof part === 'string' ? redactSecretText(part) : redactSecrets(part);
}

/** Development-only diagnostics; silent in production builds, and never carries a token or secret. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.PROD) return;
  console.debug(...parts.map(redactPart));
}
