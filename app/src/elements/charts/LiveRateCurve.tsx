import { areaPath, linePath, niceAxisMax } from './chartGeometry';
import styles from './LiveRateCurve.module.css';

export interface LiveRateCurveProps {
  /** The running phase's rate at each 200 ms tick so far, Mbps. */
  readonly points: readonly number[];
  readonly color: string;
  /** What the curve shows, for those who cannot see it. */
  readonly label: string;
}

const BOX = { width: 170, height: 30 };
/** The first 5 s of a phase fill the width as they come; after that the curve is pressed together. */
const MIN_SPAN = 25;

/** The running phase's rate over time, one line under the gauge's number. */
export function LiveRateCurve({ points, color, label }: LiveRateCurveProps) {
  // A little room above the fastest point, so a steady rate does not run along the top edge.
  const axisMax = niceAxisMax(Math.max(0, ...points) * 1.1);
  const span = Math.max(MIN_SPAN, points.length);
  const line = linePath(points, BOX, axisMax, span);
  return (
    <svg className={styles.curve} viewBox={`0 0 ${BOX.width} ${BOX.height}`} role="img" aria-label={label}>
      <line x1={0} x2={BOX.width} y1={BOX.height} y2={BOX.height} stroke={color} strokeOpacity={0.3} strokeWidth={1} />
      <path d={areaPath(line, points, BOX, span)} fill={color} fillOpacity={0.15} stroke="none" />
      <path d={line} fill="none" stroke={color} strokeWidth={1.5} strokeLinejoin="round" strokeLinecap="round" />
    </svg>
  );
}
