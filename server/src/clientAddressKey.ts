import { isIPv6 } from 'node:net';
import { Address6 } from 'ip-address';

/**
 * What the per-client limits count by. An IPv4 client is its address; an IPv6 client is its /64,
 * since one subscriber is handed a whole /64 and picks addresses in it freely. IPv4 written as IPv6
 * ("::ffff:192.0.2.1") counts as the IPv4 address. The API rate limit counts the same way.
 */
export function clientAddressKey(address: string): string {
  // Only IPv6 is written with colons; the check spares IPv4 clients the long IPv6 pattern.
  if (!address.includes(':') || !isIPv6(address)) return address;
  const ipv6 = new Address6(address);
  if (ipv6.isMapped4()) return ipv6.to4().correctForm();
  return `${new Address6(`${ipv6.correctForm()}/64`).startAddress().correctForm()}/64`;
}
