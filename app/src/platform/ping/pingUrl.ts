const schemePrefix = /^[a-z][a-z\d+.-]*:\/\//i;

/**
 * The address a ping of `host` fetches: the root of that host, over the scheme the user typed or
 * else the page's own (https inside the Android package, whose pages are not http). Null when
 * `host` names no http(s) host.
 */
export function pingUrl(host: string, pageProtocol: string): string | null {
  const text = host.trim();
  if (text === '') return null;
  const scheme = pageProtocol === 'http:' ? 'http:' : 'https:';
  try {
    const url = new URL(schemePrefix.test(text) ? text : `${scheme}//${text}`);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
    return `${url.origin}/`;
  } catch {
    return null;
  }
}
