const schemePrefix = /^[a-z][a-z\d+.-]*:\/\//i;

/** The scheme a host without one is pinged over. */
export type PingScheme = 'http:' | 'https:';

/**
 * The address a ping of `host` fetches: the root of that host, over the scheme the user typed or
 * else the one `schemeFor` gives for the host. Null when `host` names no http(s) host.
 */
export function pingUrl(host: string, schemeFor: (hostname: string) => PingScheme): string | null {
  const text = host.trim();
  if (text === '') return null;
  try {
    const typed = schemePrefix.test(text);
    const url = new URL(typed ? text : `https://${text}`);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
    if (!typed) url.protocol = schemeFor(url.hostname);
    return `${url.origin}/`;
  } catch {
    return null;
  }
}

/** Whether `hostname` (as a URL gives it) is an IPv4 or IPv6 address rather than a name. */
export function isAddressLiteral(hostname: string): boolean {
  return hostname.startsWith('[') || /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname);
}
