import type { ResultMeasures } from '../../model/resultVerdicts';
import { useS } from '../../l10n/LocalizationScope';
import { gradeVerdict, meaningTexts, verdictColors } from './meaningTexts';
import styles from './ResultMeaning.module.css';

const MUTED = 'rgba(255, 255, 255, 0.6)';

/** What a result means for video, games and calls, and how responsive the link stays under load. */
export function ResultMeaning({ measures, className }: { measures: ResultMeasures; className?: string }) {
  const meaning = meaningTexts(measures, useS());
  return (
    <section className={`${styles.panel} ${className ?? ''}`} aria-label={meaning.title}>
      <ul className={styles.uses}>
        {meaning.lines.map((line) => (
          <li key={line.use} className={styles.use}>
            <span className={styles.useName}>{line.use}</span>
            <span className={styles.verdict} style={{ color: line.verdict ? verdictColors[line.verdict] : MUTED }}>
              {line.verdictText}
            </span>
          </li>
        ))}
      </ul>
      <div className={styles.grade} role="group" aria-label={`${meaning.gradeLabel} ${meaning.gradeText}`}>
        <span className={styles.gradeLabel}>{meaning.gradeLabel}</span>
        <span className={styles.gradeLetter} style={{ color: meaning.grade ? verdictColors[gradeVerdict(meaning.grade)] : MUTED }}>
          {meaning.gradeText}
        </span>
        {meaning.riseText && <span className={styles.rise}>{meaning.riseText}</span>}
      </div>
    </section>
  );
}
