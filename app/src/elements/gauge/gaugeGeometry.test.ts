import { describe, expect, it } from 'vitest';
import {
  DOWNLOAD_COLOR,
  fittedFontSize,
  IDLE_RING_COLOR,
  UPLOAD_COLOR,
  needleAngle,
  phaseColor,
  ringColor,
  tickAngle,
  tickDrawingOrder,
  tickLabel,
} from './gaugeGeometry';

const degrees = (radians: number) => (radians * 180) / Math.PI;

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
  ])('puts the needle for %d Mbps at %d° from straight up', (rate, angle) => {
    expect(degrees(needleAngle(rate))).toBeCloseTo(angle, 9);
  });

  it('points each labelled tick at its own label', () => {
    const labelled = tickDrawingOrder().filter((index) => tickLabel(index) !== null);
    expect([...new Set(labelled.map(tickLabel))].sort((a, b) => Number(a) - Number(b))).toEqual(
      ['0', '5', '10', '50', '100', '250', '500', '750', '1000'],
    );
    for (const [label, rate] of [['250', 250], ['750', 750]] as const) {
      const index = labelled.find((i) => tickLabel(i) === label)!;
      expect(needleAngle(rate)).toBeCloseTo(tickAngle(index), 12);
    }
  });

  it('draws 41 tick positions, the middle one twice', () => {
    const order = tickDrawingOrder();
    expect(order).toHaveLength(42);
    expect(new Set(order).size).toBe(41);
    expect(order.filter((index) => index === 20)).toHaveLength(2);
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
