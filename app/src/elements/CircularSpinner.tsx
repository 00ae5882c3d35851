import styles from './CircularSpinner.module.css';

export interface CircularSpinnerProps {
  /** Pixels, not scaled. */
  readonly size?: number;
  readonly strokeWidth?: number;
  /** CSS colours; no track when not given. */
  readonly color: string;
  readonly trackColor?: string;
  /** Accessible name; without one the spinner is left to the text beside it. */
  readonly label?: string;
}

/** A turning arc of the given stroke, over an optional full-circle track. */
export function CircularSpinner({ size = 36, strokeWidth = 4, color, trackColor, label }: CircularSpinnerProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      {...(label ? { role: 'progressbar', 'aria-label': label, 'aria-busy': true } : { 'aria-hidden': true })}
    >
      {trackColor && <circle cx={centre} cy={centre} r={radius} fill="none" stroke={trackColor} strokeWidth={strokeWidth} />}
      <circle
        className={styles.arc}
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${circumference * 0.3} ${circumference}`}
      />
    </svg>
  );
}
