import { axisRateText } from '../../common/digitRule';
import { linePath, niceAxisMax } from './chartGeometry';
import styles from './RateChart.module.css';

export interface ChartSeries {
  readonly points: readonly number[];
  readonly color: string;
}

export interface ChartLabel {
  /** Where along the time axis, 0 at the left edge, 1 at the right. */
  readonly at: number;
  readonly text: string;
}

export interface RateChartProps {
  readonly series: readonly ChartSeries[];
  /** Positions along the time axis that the longest series fills. */
  readonly span: number;
  readonly timeLabels: readonly ChartLabel[];
  /** The chart in words, for those who cannot see it. */
  readonly label: string;
}

const WIDTH = 335;
const HEIGHT = 130;
const GUTTER = 34;
const TOP = 22;
const BOTTOM = 18;
const PLOT = { width: WIDTH - GUTTER - 6, height: HEIGHT - TOP - BOTTOM };
const FONT = 10;

const anchorOf = (at: number) => (at <= 0 ? 'start' : at >= 1 ? 'end' : 'middle');

/** Rates over time: a line per series over a rate axis in Mbps, with labels along the time axis. */
export function RateChart({ series, span, timeLabels, label }: RateChartProps) {
  const axisMax = niceAxisMax(Math.max(0, ...series.flatMap((one) => one.points)));
  const gridRates = [0, axisMax / 2, axisMax];
  const yOf = (rate: number) => TOP + PLOT.height - (rate / axisMax) * PLOT.height;
  return (
    <svg className={styles.chart} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} role="img" aria-label={label}>
      <text className={styles.axisText} x={0} y={FONT - 1} fontSize={FONT}>
        Mbps
      </text>
      {gridRates.map((rate) => (
        <g key={rate}>
          <line x1={GUTTER} x2={GUTTER + PLOT.width} y1={yOf(rate)} y2={yOf(rate)} className={styles.grid} />
          <text className={styles.axisText} x={GUTTER - 4} y={yOf(rate) + FONT / 3} fontSize={FONT} textAnchor="end">
            {axisRateText(rate)}
          </text>
        </g>
      ))}
      <g transform={`translate(${GUTTER} ${TOP})`}>
        {series.map((one) => (
          <path
            key={one.color}
            d={linePath(one.points, PLOT, axisMax, span)}
            fill="none"
            stroke={one.color}
            strokeWidth={1.5}
            strokeLinejoin="round"
            strokeLinecap="round"
          />
        ))}
      </g>
      {timeLabels.map((one) => (
        <text
          key={`${one.at}-${one.text}`}
          className={styles.axisText}
          x={GUTTER + one.at * PLOT.width}
          y={HEIGHT - 3}
          fontSize={FONT}
          textAnchor={anchorOf(one.at)}
        >
          {one.text}
        </text>
      ))}
    </svg>
  );
}
