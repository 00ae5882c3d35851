import { describe, expect, it } from 'vitest';
import { AcknowledgedRateMeter } from './AcknowledgedRateMeter';

const bytesPerMs = (mbps: number) => (mbps * 1_000_000) / 8 / 1000;

/**
 * Streams that each carry `mbps` steadily from time 0, acknowledged at the given moments;
 * every acknowledgement is reported as it comes, with the counts of all streams.
 */
function acknowledged(mbps: number, acknowledgementsPerStream: number[][], endAt = Number.POSITIVE_INFINITY) {
  const meter = new AcknowledgedRateMeter(3_000);
  meter.begin(0);
  const counts = acknowledgementsPerStream.map(() => 0);
  meter.record(0, counts.map((acknowledged) => ({ acknowledged, done: false })));
  const events = acknowledgementsPerStream.flatMap((moments, stream) => moments.map((at) => ({ at, stream }))).sort((a, b) => a.at - b.at);
  for (const { at, stream } of events) {
    if (at > endAt) break;
    counts[stream] = Math.round(bytesPerMs(mbps) * at);
    meter.record(at, counts.map((count) => ({ acknowledged: count, done: false })));
  }
  return meter;
}

const every = (firstAt: number, stepMs: number, untilMs: number) => Array.from({ length: Math.floor((untilMs - firstAt) / stepMs) + 1 }, (_, i) => firstAt + i * stepMs);

describe('AcknowledgedRateMeter', () => {
  it('reads each stream between its own acknowledgements, so streams part-way through a request count right', () => {
    // Three streams of 10 Mbps with requests of 1.7 s, acknowledged out of step with each other.
    const meter = acknowledged(10, [every(1_700, 1_700, 20_000), every(600, 1_700, 20_000), every(1_200, 1_700, 20_000)]);
    expect(meter.result()).toBeCloseTo(30, 3);
  });

  it('gives a rate from the first acknowledgement, timed from the request', () => {
    expect(acknowledged(10, [[800]]).result()).toBeCloseTo(10, 3);
  });

  it('counts a silence at the end against the rate only once it is longer than the usual wait', () => {
    const waiting = acknowledged(20, [every(1_700, 1_700, 12_000)]);
    waiting.closeAt(13_000, 3_000);
    expect(waiting.result()).toBeCloseTo(20, 3);
    const stuck = acknowledged(20, [every(1_700, 1_700, 12_000)]);
    stuck.closeAt(20_000, 3_000);
    // From 3 s after the first acknowledgement (4.7 s) to 20 s, with data up to 11.9 s.
    expect(stuck.result()).toBeCloseTo((20 * (11_900 - 4_700)) / (20_000 - 4_700), 3);
  });

  it('ends the window where the first stream ended, leaving out the last requests on their way', () => {
    const meter = new AcknowledgedRateMeter(3_000);
    meter.begin(0);
    const streams = (a: number, aDone: boolean, b: number) => [
      { acknowledged: a, done: aDone },
      { acknowledged: b, done: false },
    ];
    meter.record(0, streams(0, false, 0));
    for (let at = 1_000; at <= 10_000; at += 1_000) meter.record(at, streams(bytesPerMs(25) * at, at === 10_000, bytesPerMs(25) * (at - 500)));
    // Stream b's last request crawls in after a has ended.
    meter.record(14_000, streams(bytesPerMs(25) * 10_000, true, bytesPerMs(25) * 10_000));
    expect(meter.result()).toBeCloseTo(50, 3);
  });
});
