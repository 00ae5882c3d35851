import styles from './ChartLegend.module.css';

export interface LegendEntry {
  readonly color: string;
  readonly text: string;
}

/** What each line of a chart is: a short stroke in its colour and its name. */
export function ChartLegend({ entries }: { entries: readonly LegendEntry[] }) {
  return (
    <ul className={styles.legend} aria-hidden="true">
      {entries.map((entry) => (
        <li key={entry.text} className={styles.entry}>
          <span className={styles.swatch} style={{ background: entry.color }} />
          {entry.text}
        </li>
      ))}
    </ul>
  );
}
