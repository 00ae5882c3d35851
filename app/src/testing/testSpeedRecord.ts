import { NetSpeedsEntity, type NetSpeedsInput } from '../model/NetSpeedsEntity';

/**
 * A stored speed record for tests: a Wi-Fi test of 2 ↓ / 1 ↑ Mbps with nothing optional measured, so a test
 * names only the members it is about.
 */
export function testSpeedRecord(fields: Partial<NetSpeedsInput> = {}): NetSpeedsEntity {
  return new NetSpeedsEntity({
    time: 1,
    downloadSpeeds: 2,
    uploadSpeeds: 1,
    netType: 'WIFI',
    operator: ' 电信',
    netState: true,
    downloadBytes: null,
    uploadBytes: null,
    pingMs: null,
    jitterMs: null,
    downloadLatencyMs: null,
    uploadLatencyMs: null,
    ...fields,
  });
}
