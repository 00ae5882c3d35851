import type { SpeedTestServer } from '../../../../../protocol/records/SpeedTestServer';
import type { S } from '../../../l10n/S';

/** How the test screen names a server: its city and operator ("乌鲁木齐 电信"), or its name where it gives neither. */
export function testServerLabel(server: Pick<SpeedTestServer, 'name' | 'city' | 'operator'>): string {
  const place = [server.city.trim(), server.operator.trim()].filter((part) => part !== '').join(' ');
  return place === '' ? server.name : place;
}

/** A server's median round trip as the list shows it: "25 ms", or "无响应" for one that did not answer. */
export function serverLatencyText(medianMs: number | null, texts: Pick<S, 'test_server_silent'>): string {
  return medianMs === null ? texts.test_server_silent : `${Math.round(medianMs)} ms`;
}
