import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';

/** "203.0.113.5", "203.0.113.5:443" or "[2001:db8::1]:443" as the address alone; null for what is no IP address. */
function forwardedAddress(entry: string): string | null {
  const text = entry.trim();
  if (isIP(text) !== 0) return text;
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed && isIP(bracketed[1]) === 6) return bracketed[1];
  const withPort = /^([\d.]+):\d+$/.exec(text);
  return withPort && isIP(withPort[1]) === 4 ? withPort[1] : null;
}

/**
 * Leaves only IP addresses in X-Forwarded-For: any other entry is untrusted input, and must never
 * become a client's address (stored with its feedback, and a key of its own for every limit). With
 * it skipped, the next valid entry towards the peer counts, or the peer itself.
 */
export function dropForwardedNonAddresses(headers: IncomingHttpHeaders): void {
  const header = headers['x-forwarded-for'];
  if (header === undefined) return;
  const addresses = [header]
    .flat()
    .flatMap((value) => value.split(','))
    .map(forwardedAddress)
    .filter((address): address is string => address !== null);
  if (addresses.length === 0) delete headers['x-forwarded-for'];
  else headers['x-forwarded-for'] = addresses.join(', ');
}
