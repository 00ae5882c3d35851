import { describe, expect, it } from 'vitest';
import type { NetSpeedsInput } from '../../model/NetSpeedsEntity';
import { testSpeedRecord } from '../../testing/testSpeedRecord';
import { estimatedTestMegabytes } from './mobileDataEstimate';

const record = (fields: Partial<NetSpeedsInput>) =>
  testSpeedRecord({ downloadSpeeds: 80, uploadSpeeds: 20, netType: '移动网络', operator: ' 移动', ...fields });

describe('the data a test will likely use', () => {
  it.each([
    { name: 'what the last test moved', last: record({ downloadBytes: 61_400_000, uploadBytes: 23_700_000 }), megabytes: 85 },
    // 80 Mbps for 7 s is 70 MB, 20 Mbps for 9 s 22.5 MB.
    { name: 'the last rates, for a record without byte counts', last: record({}), megabytes: 93 },
    { name: 'a typical mobile link with no test yet', last: null, megabytes: 52 },
    { name: 'at least one megabyte on a crawling link', last: record({ downloadSpeeds: 0.2, uploadSpeeds: 0.1 }), megabytes: 1 },
  ])('$name: $megabytes MB', ({ last, megabytes }) => {
    expect(estimatedTestMegabytes(last)).toBe(megabytes);
  });
});
