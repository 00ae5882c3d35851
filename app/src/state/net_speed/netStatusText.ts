import type { S } from '../../l10n/S';
import type { NetStatus } from '../../speedtest/ConnectivitySource';

/** The network type of a connection whose kind of link the platform does not tell. */
export const unknownNetTypeText = '--';

/** The connection in words, as the speed-test screen shows it and its record keeps it. */
export function netStatusText(status: NetStatus, texts: S): string {
  if (status === 'wifi') return texts.wifi;
  if (status === 'mobile') return texts.mobile_network;
  if (status === 'unknown') return unknownNetTypeText;
  return texts.not_network;
}
