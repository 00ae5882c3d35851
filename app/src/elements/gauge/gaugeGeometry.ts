/**
 * Geometry and colours of the speedometer. Angles are radians, clockwise (the screen's y grows
 * downwards); needle and tick angles are measured from straight up.
 */

/** The nine labels of the scale, on every fifth of its 41 ticks. */
export const GAUGE_SCALE_VALUES = [0, 5, 10, 50, 100, 250, 500, 750, 1000] as const;
export const GAUGE_SCALE_LABELS: readonly string[] = GAUGE_SCALE_VALUES.map(String);
export const GAUGE_TICK_COUNT = 41;
const TICKS_PER_LABEL = 5;
const MIDDLE_TICK = (GAUGE_TICK_COUNT - 1) / 2;

/** Angle between neighbouring ticks: 0.035 π, 6.3°. */
export const ANGLE_PER_UNIT = 0.10995574287564276;

/** The ring runs 288° from the lower left over the top to the lower right. */
export const RING_START_ANGLE = -1.3 * Math.PI;
export const RING_SWEEP_ANGLE = 1.6 * Math.PI;

export const DOWNLOAD_COLOR = '#91f1b1';
export const UPLOAD_COLOR = '#99bbff';
/** 0x19A9A9A9: the ring while nothing is measured. */
export const IDLE_RING_COLOR = 'rgba(169, 169, 169, 0.098)';
export const WHITE = '#ffffff';

/**
 * Where a rate sits on the scale, in ticks from the "0" label: linear between neighbouring
 * labels, resting on the last label above 1000 Mbps.
 */
export function scalePosition(rate: number): number {
  if (!(rate > 0)) return 0;
  const last = GAUGE_SCALE_VALUES.length - 1;
  if (rate >= GAUGE_SCALE_VALUES[last]) return last * TICKS_PER_LABEL;
  let segment = 0;
  while (rate >= GAUGE_SCALE_VALUES[segment + 1]) segment++;
  const low = GAUGE_SCALE_VALUES[segment];
  const high = GAUGE_SCALE_VALUES[segment + 1];
  return (segment + (rate - low) / (high - low)) * TICKS_PER_LABEL;
}

/** The needle's angle from straight up: −126° at 0, 0° at 100 Mbps, +126° from 1000 Mbps. */
export function needleAngle(rate: number): number {
  return ANGLE_PER_UNIT * (scalePosition(rate) - MIDDLE_TICK);
}

/** The angle of tick `index` (0…40) from straight up. */
export function tickAngle(index: number): number {
  return ANGLE_PER_UNIT * (index - MIDDLE_TICK);
}

/** Ticks in the order they are drawn: from "0" up to the middle, then from the end down to it. */
export function tickDrawingOrder(): number[] {
  const rising = Array.from({ length: MIDDLE_TICK + 1 }, (_, i) => i);
  const falling = Array.from({ length: MIDDLE_TICK + 1 }, (_, i) => GAUGE_TICK_COUNT - 1 - i);
  return [...rising, ...falling];
}

/** The label on tick `index`, or null for a short tick. */
export function tickLabel(index: number): string | null {
  return index % TICKS_PER_LABEL === 0 ? GAUGE_SCALE_LABELS[index / TICKS_PER_LABEL] : null;
}

/**
 * The rate is written between the "0" and "1000" labels at the foot of the scale; wider than this
 * share of the gauge it would run into them.
 */
export const RATE_TEXT_MAX_WIDTH = 0.42;

/** The font size at which a text `textWidth` wide at `fontSize` is at most `maxWidth` wide. */
export function fittedFontSize(fontSize: number, textWidth: number, maxWidth: number): number {
  return textWidth > maxWidth && textWidth > 0 ? (fontSize * maxWidth) / textWidth : fontSize;
}

export function phaseColor(isDownload: boolean): string {
  return isDownload ? DOWNLOAD_COLOR : UPLOAD_COLOR;
}

/** The ring shows the phase while a rate is measured and a faint grey otherwise. */
export function ringColor(rate: number, isDownload: boolean): string {
  return rate > 0 ? phaseColor(isDownload) : IDLE_RING_COLOR;
}
