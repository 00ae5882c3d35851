/** Characters that would end or split a source in a content policy header. */
const unsafeInPolicy = /[;,'"\s\\]/;

/**
 * The origin of an http or https address, as it may stand in a content policy; null for any other
 * scheme, an address that does not parse, or an origin holding a character that would change the policy.
 */
export function policyOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return unsafeInPolicy.test(url.origin) ? null : url.origin;
}
