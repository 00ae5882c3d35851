/**
 * Geometry and colours of the speedometer. Angles are radians, clockwise (the screen's y grows
 * downwards); needle and tick angles are measured from straight up.
 */

/**
 * The scales the gauge grows through as a test needs them: each one's nine labels, on every fifth
 * of its 41 ticks. The first serves most links; a gigabit link moves the gauge on to the next
 * scale whose end it stays under, up to 10,000 Mbps.
 */
export const GAUGE_SCALES = [
  [0, 5, 10, 50, 100, 250, 500, 750, 1000],
  [0, 10, 50, 100, 500, 1000, 1500, 2000, 2500],
  [0, 10, 100, 500, 1000, 2000, 3000, 4000, 5000],
  [0, 10, 100, 500, 1000, 2500, 5000, 7500, 10000],
] as const satisfies readonly (readonly number[])[];
export type GaugeScale = (typeof GAUGE_SCALES)[number];
export const GAUGE_TICK_COUNT = 41;
const TICKS_PER_LABEL = 5;
const MIDDLE_TICK = (GAUGE_TICK_COUNT - 1) / 2;

/** The value at the end of `scale`. */
export const scaleEnd = (scale: GaugeScale): number => scale[scale.length - 1];

/** The first scale whose end reaches `rate`; the last one for anything faster. */
export function gaugeScaleFor(rate: number): GaugeScale {
  return GAUGE_SCALES.find((scale) => rate <= scaleEnd(scale)) ?? GAUGE_SCALES[GAUGE_SCALES.length - 1];
}

/** Angle between neighbouring ticks: 0.035 π, 6.3°. */
export const ANGLE_PER_UNIT = 0.10995574287564276;

/** The ring runs 288° from the lower left over the top to the lower right. */
export const RING_START_ANGLE = -1.3 * Math.PI;
export const RING_SWEEP_ANGLE = 1.6 * Math.PI;

export const DOWNLOAD_COLOR = '#91f1b1';
export const UPLOAD_COLOR = '#99bbff';
/** 0x19A9A9A9: the ring's track, where no rate fills it. */
export const IDLE_RING_COLOR = 'rgba(169, 169, 169, 0.098)';
export const WHITE = '#ffffff';

/**
 * Where a rate sits on `scale`, in ticks from the "0" label: linear between neighbouring labels,
 * resting on the last label beyond the end.
 */
export function scalePosition(rate: number, scale: GaugeScale): number {
  if (!(rate > 0)) return 0;
  const last = scale.length - 1;
  if (rate >= scale[last]) return last * TICKS_PER_LABEL;
  let segment = 0;
  while (rate >= scale[segment + 1]) segment++;
  const low = scale[segment];
  const high = scale[segment + 1];
  return (segment + (rate - low) / (high - low)) * TICKS_PER_LABEL;
}

/** The needle's angle at 0, on every scale: −126° from straight up. */
export const NEEDLE_REST_ANGLE = -ANGLE_PER_UNIT * MIDDLE_TICK;

/** The needle's angle from straight up: −126° at 0, 0° on the middle label, +126° from the end of `scale`. */
export function needleAngle(rate: number, scale: GaugeScale): number {
  return ANGLE_PER_UNIT * (scalePosition(rate, scale) - MIDDLE_TICK);
}

/** The needle's angle while the scale changes, `progress` (0…1) of the way from `from` to `to`. */
export function changingNeedleAngle(rate: number, from: GaugeScale, to: GaugeScale, progress: number): number {
  return needleAngle(rate, from) + (needleAngle(rate, to) - needleAngle(rate, from)) * progress;
}

/** A change of scale takes this long. */
export const SCALE_CHANGE_MS = 400;

/** How far a change of scale has come after `elapsedMs`: fast at first, settling at 1. */
export function scaleChangeProgress(elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / SCALE_CHANGE_MS));
  return 1 - (1 - t) ** 3;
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

/** The label on tick `index` of `scale`, or null for a short tick. */
export function tickLabel(index: number, scale: GaugeScale): string | null {
  return index % TICKS_PER_LABEL === 0 ? String(scale[index / TICKS_PER_LABEL]) : null;
}

/** The angle between neighbouring labels: five ticks. */
export const LABEL_SPACING_ANGLE = TICKS_PER_LABEL * ANGLE_PER_UNIT;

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

/** The ring's filled part shows the phase while a rate is measured and nothing otherwise. */
export function ringColor(rate: number, isDownload: boolean): string {
  return rate > 0 ? phaseColor(isDownload) : IDLE_RING_COLOR;
}
