import { systemClock } from '../../toolkit/clock';
import { HttpPinger } from './HttpPinger';
import type { Pinger } from './Pinger';

/**
 * The ping of a browser: the page's fetch over the page's own scheme; a page served over https
 * cannot reach plain http hosts at all.
 */
export function webPinger(pageProtocol: string): Pinger {
  return new HttpPinger({
    fetch: (url, init) => fetch(url, init),
    clock: systemClock,
    schemeFor: () => (pageProtocol === 'http:' ? 'http:' : 'https:'),
    httpBlocked: pageProtocol === 'https:',
  });
}
