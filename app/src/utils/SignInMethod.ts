import { isJsonObject } from '../../../protocol/JsonConvert';

/** How the current sign-in was made; a phone sign-in keeps the number, masked. */
export type SignInMethod = { readonly kind: 'phone'; readonly maskedPhone: string } | { readonly kind: 'wechat' | 'qq' | 'oneKey' };

/** "138****8000": the first three and last four digits of an eleven-digit number. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '*'.repeat(phone.length);
}

/** The method stored as JSON text, or null for anything else. */
export function parseSignInMethod(text: string | null): SignInMethod | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return null;
    if (json.kind === 'phone') return typeof json.maskedPhone === 'string' ? { kind: 'phone', maskedPhone: json.maskedPhone } : null;
    return json.kind === 'wechat' || json.kind === 'qq' || json.kind === 'oneKey' ? { kind: json.kind } : null;
  } catch {
    return null;
  }
}
