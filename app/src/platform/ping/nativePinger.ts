import { systemClock } from '../../toolkit/clock';
import { HttpPinger } from './HttpPinger';
import { nativePingFetch } from './nativePingFetch';
import type { Pinger } from './Pinger';
import { isAddressLiteral } from './pingUrl';

/**
 * The ping inside the Android package: native HTTP, https for a host name and http for a bare
 * address (which seldom has a certificate).
 */
export function nativePinger(): Pinger {
  return new HttpPinger({
    fetch: nativePingFetch,
    clock: systemClock,
    schemeFor: (hostname) => (isAddressLiteral(hostname) ? 'http:' : 'https:'),
    httpBlocked: false,
  });
}
