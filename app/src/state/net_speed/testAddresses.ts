import type { SpeedTestServer } from '../../../../protocol/records/SpeedTestServer';
import type { SpeedTestConfig } from '../../speedtest/SpeedTestEngine';

/** `address` on the origin `origin`, path and query kept; an address that is no URL stays as it is. */
function onOrigin(address: string, origin: string): string {
  if (address.trim() === '') return address;
  try {
    const url = new URL(address);
    return new URL(`${url.pathname}${url.search}`, origin).toString();
  } catch {
    return address;
  }
}

/**
 * The configuration's test addresses moved onto `server`: the same paths and the same test file
 * length, on the server's origin. Every server serves the test under the same paths.
 */
export function testAddressesOn(server: Pick<SpeedTestServer, 'url'>, config: SpeedTestConfig): SpeedTestConfig {
  return { internetSpeedUrl: onOrigin(config.internetSpeedUrl, server.url), internetUploadUrl: onOrigin(config.internetUploadUrl, server.url) };
}

/** Where `server` answers the latency probe, beside its test file. */
export function pingAddressOn(server: Pick<SpeedTestServer, 'url'>, config: SpeedTestConfig): string {
  return new URL('ping', testAddressesOn(server, config).internetSpeedUrl).toString();
}
