/** A chart's drawing area, in the units of its SVG view box. */
export interface ChartBox {
  readonly width: number;
  readonly height: number;
}

/**
 * The top of a rate axis: the smallest 1, 2 or 5 times a power of ten at or above `rate`, so the
 * labels read as round numbers (93.4 → 100, 12 → 20); 1 for an empty or zero curve.
 */
export function niceAxisMax(rate: number): number {
  if (!(rate > 0)) return 1;
  const power = 10 ** Math.floor(Math.log10(rate));
  const step = [1, 2, 5, 10].find((factor) => factor * power >= rate * (1 - 1e-9)) ?? 10;
  return step * power;
}

const coordinate = (value: number) => String(Math.round(value * 10) / 10);

/**
 * The SVG path of a line through `points`, spread over `span` positions along the box (at least
 * the points' own count) and scaled so `axisMax` reaches the top. Rates above the axis stay on its edge.
 */
export function linePath(points: readonly number[], box: ChartBox, axisMax: number, span = points.length): string {
  if (points.length === 0) return '';
  const steps = Math.max(1, Math.max(span, points.length) - 1);
  return points
    .map((rate, index) => {
      const x = (index / steps) * box.width;
      const y = box.height - (Math.min(Math.max(rate, 0), axisMax) / axisMax) * box.height;
      return `${index === 0 ? 'M' : 'L'}${coordinate(x)},${coordinate(y)}`;
    })
    .join('');
}

/** The area under a line of `linePath`, closed along the bottom of the box. */
export function areaPath(line: string, points: readonly number[], box: ChartBox, span = points.length): string {
  if (points.length === 0) return '';
  const steps = Math.max(1, Math.max(span, points.length) - 1);
  const lastX = ((points.length - 1) / steps) * box.width;
  return `${line}L${coordinate(lastX)},${coordinate(box.height)}L0,${coordinate(box.height)}Z`;
}
