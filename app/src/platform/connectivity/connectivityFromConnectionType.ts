import type { ConnectivityStatus } from './Connectivity';

/**
 * The app's three-way status from the connection type the native network service reports:
 * "wifi" is Wi-Fi, "cellular" is mobile, anything else ("none", "unknown") is none.
 */
export function connectivityFromConnectionType(connected: boolean, connectionType: string): ConnectivityStatus {
  if (!connected) return 'none';
  if (connectionType === 'wifi') return 'wifi';
  if (connectionType === 'cellular') return 'mobile';
  return 'none';
}
