import { millisecondsFigure } from '../../common/digitRule';
import { fillTemplate } from '../../l10n/fillTemplate';
import type { S } from '../../l10n/S';
import {
  RESULT_USES,
  latencyRiseMs,
  responsivenessGrade,
  useVerdict,
  type ResponsivenessGrade,
  type ResultMeasures,
  type ResultUse,
  type Verdict,
} from '../../model/resultVerdicts';

/** One use and its verdict in words; `verdict` is null where the test did not measure what the use needs. */
export interface MeaningLine {
  readonly use: string;
  readonly verdict: Verdict | null;
  readonly verdictText: string;
}

/** What a result means, every text ready to show or draw. */
export interface MeaningTexts {
  readonly title: string;
  readonly lines: readonly MeaningLine[];
  readonly gradeLabel: string;
  readonly grade: ResponsivenessGrade | null;
  /** The grade itself, or "--" where it is unknown. */
  readonly gradeText: string;
  /** The latency rise behind the grade, "负载下 +18.0 ms"; null where it is unknown. */
  readonly riseText: string | null;
}

const useTexts: Readonly<Record<ResultUse, (texts: S) => string>> = {
  videoHd: (texts) => texts.use_video_hd,
  video4k: (texts) => texts.use_video_4k,
  games: (texts) => texts.use_games,
  videoCalls: (texts) => texts.use_video_calls,
};

const verdictTexts: Readonly<Record<Verdict, (texts: S) => string>> = {
  good: (texts) => texts.verdict_good,
  fair: (texts) => texts.verdict_fair,
  poor: (texts) => texts.verdict_poor,
};

/** The colour a verdict or a grade is shown in: green where it is good, amber where fair, red where poor. */
export const verdictColors: Readonly<Record<Verdict, string>> = { good: '#91f1b1', fair: '#f5c26b', poor: '#ff8a80' };

/** The grades A and B are good, C fair, D and F poor. */
export function gradeVerdict(grade: ResponsivenessGrade): Verdict {
  if (grade === 'A' || grade === 'B') return 'good';
  return grade === 'C' ? 'fair' : 'poor';
}

export function meaningTexts(measures: ResultMeasures, texts: S): MeaningTexts {
  const lines = RESULT_USES.map((use) => {
    const verdict = useVerdict(use, measures);
    return { use: useTexts[use](texts), verdict, verdictText: verdict === null ? '--' : verdictTexts[verdict](texts) };
  });
  const grade = responsivenessGrade(measures);
  const rise = latencyRiseMs(measures);
  const riseText = rise === null ? null : fillTemplate(texts.latency_rise, { ms: `${millisecondsFigure(rise)} ms` });
  return { title: texts.meaning, lines, gradeLabel: texts.responsiveness, grade, gradeText: grade ?? '--', riseText };
}
