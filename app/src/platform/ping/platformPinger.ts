import { systemClock } from '../../toolkit/clock';
import { HttpPinger } from './HttpPinger';
import { nativePingFetch } from './nativePingFetch';
import type { Pinger } from './Pinger';
import { isAddressLiteral } from './pingUrl';

/**
 * The ping of this platform. Inside the Android package: native HTTP, https for a host name and
 * http for a bare address (which seldom has a certificate). In a browser: the page's fetch over the
 * page's own scheme; a page served over https cannot reach plain http hosts at all.
 */
export function platformPinger(isNative: boolean, pageProtocol: string): Pinger {
  if (isNative) {
    return new HttpPinger({
      fetch: nativePingFetch,
      clock: systemClock,
      schemeFor: (hostname) => (isAddressLiteral(hostname) ? 'http:' : 'https:'),
      httpBlocked: false,
    });
  }
  return new HttpPinger({
    fetch: (url, init) => fetch(url, init),
    clock: systemClock,
    schemeFor: () => (pageProtocol === 'http:' ? 'http:' : 'https:'),
    httpBlocked: pageProtocol === 'https:',
  });
}
