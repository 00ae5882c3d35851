import { describe, expect, it } from 'vitest';
import {
  DOWNLOAD_COLOR,
  GAUGE_SCALES,
  IDLE_RING_COLOR,
  NEEDLE_REST_ANGLE,
  UPLOAD_COLOR,
  changingNeedleAngle,
  fittedFontSize,
  gaugeScaleFor,
  needleAngle,
  phaseColor,
  ringColor,
  scaleChangeProgress,
  scaleEnd,
  tickAngle,
  tickDrawingOrder,
  tickLabel,
} from './gaugeGeometry';

const degrees = (radians: number) => (radians * 180) / Math.PI;
const [gigabit, upTo2500, upTo5000, upTo10000] = GAUGE_SCALES;

describe('gauge geometry', () => {
  it.each([
    [0, -126],
    [-3, -126],
    [5, -94.5],
    [7.5, -78.75],
    [50, -31.5],
    [75, -15.75],
    [100, 0],
    [1000, 126],
    [2000, 126],
  ])('on the first scale puts the needle for %d Mbps at %d° from straight up', (rate, angle) => {
    expect(degrees(needleAngle(rate, gigabit))).toBeCloseTo(angle, 9);
  });

  it.each([
    [0.5, 1000],
    [9.87, 1000],
    [98.7, 1000],
    [987, 1000],
    [1000, 1000],
    [1912.72, 2500],
    [2500.01, 5000],
    [4999, 5000],
    [9999, 10000],
    [25_000, 10000],
  ])('grows the scale for %d Mbps to end at %d', (rate, end) => {
    expect(scaleEnd(gaugeScaleFor(rate))).toBe(end);
  });

  it.each([
    [0.5, gigabit, -122.85],
    [1912.72, upTo2500, 89.0],
    [9999, upTo10000, 125.99],
    [3000, upTo5000, 63],
  ])('puts %d Mbps on the scale that holds it inside its end', (rate, scale, angle) => {
    expect(degrees(needleAngle(rate, scale))).toBeCloseTo(angle, 2);
    expect(needleAngle(rate, scale)).toBeLessThanOrEqual(needleAngle(scaleEnd(scale), scale));
  });

  it('every scale starts at 0, rises, and rests the needle at −126° for 0', () => {
    for (const scale of GAUGE_SCALES) {
      expect(scale[0]).toBe(0);
      expect([...scale].sort((a, b) => a - b)).toEqual([...scale]);
      expect(needleAngle(0, scale)).toBeCloseTo(NEEDLE_REST_ANGLE, 12);
    }
  });

  it('points each labelled tick at its own label, on every scale', () => {
    const labelled = tickDrawingOrder().filter((index) => tickLabel(index, gigabit) !== null);
    expect([...new Set(labelled.map((index) => tickLabel(index, gigabit)))].sort((a, b) => Number(a) - Number(b))).toEqual(
      ['0', '5', '10', '50', '100', '250', '500', '750', '1000'],
    );
    for (const scale of GAUGE_SCALES) {
      for (const index of labelled) expect(needleAngle(Number(tickLabel(index, scale)), scale)).toBeCloseTo(tickAngle(index), 12);
    }
  });

  it('draws 41 tick positions, the middle one twice', () => {
    const order = tickDrawingOrder();
    expect(order).toHaveLength(42);
    expect(new Set(order).size).toBe(41);
    expect(order.filter((index) => index === 20)).toHaveLength(2);
  });

  it('moves the needle from its place on the old scale to its place on the new one as the change runs', () => {
    const from = needleAngle(1912.72, gigabit);
    const to = needleAngle(1912.72, upTo2500);
    expect(changingNeedleAngle(1912.72, gigabit, upTo2500, 0)).toBe(from);
    expect(changingNeedleAngle(1912.72, gigabit, upTo2500, 1)).toBe(to);
    expect(scaleChangeProgress(0)).toBe(0);
    expect(scaleChangeProgress(200)).toBeGreaterThan(0.5);
    expect(scaleChangeProgress(400)).toBe(1);
    expect(scaleChangeProgress(5_000)).toBe(1);
  });

  it.each([
    [0, true, IDLE_RING_COLOR, DOWNLOAD_COLOR],
    [0, false, IDLE_RING_COLOR, UPLOAD_COLOR],
    [12.5, true, DOWNLOAD_COLOR, DOWNLOAD_COLOR],
    [12.5, false, UPLOAD_COLOR, UPLOAD_COLOR],
  ])('at %d Mbps (download %s) the ring is %s and the needle %s', (rate, isDownload, ring, needle) => {
    expect(ringColor(rate, isDownload)).toBe(ring);
    expect(phaseColor(isDownload)).toBe(needle);
  });
});

describe('fittedFontSize', () => {
  it.each([
    ['a rate that fits keeps its size', 36, 100, 126, 36],
    ['a rate exactly as wide as the room keeps its size', 36, 126, 126, 36],
    ['a four-digit rate shrinks to the room', 36, 140, 126, 32.4],
    ['an empty text keeps its size', 36, 0, 126, 36],
  ])('%s', (_case, fontSize, textWidth, maxWidth, expected) => {
    expect(fittedFontSize(fontSize, textWidth, maxWidth)).toBeCloseTo(expected, 6);
  });
});
