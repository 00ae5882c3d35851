import type { ChartLabel } from '../../elements/charts/RateChart';
import { fillTemplate } from '../../l10n/fillTemplate';
import type { S } from '../../l10n/S';
import type { NetSpeedsEntity } from '../../model/NetSpeedsEntity';
import { rateText } from '../../common/digitRule';

/** The trend shows this many of the newest results. */
export const TREND_RESULTS = 30;

/** The newest results in the order they were made, oldest first. */
export interface RecordTrend {
  readonly times: readonly number[];
  readonly download: readonly number[];
  readonly upload: readonly number[];
}

/** The trend of a stored list (newest first); null when fewer than two results make no line. */
export function recordTrend(records: readonly NetSpeedsEntity[], limit = TREND_RESULTS): RecordTrend | null {
  const shown = records.slice(0, limit).reverse();
  if (shown.length < 2) return null;
  return {
    times: shown.map((record) => record.time),
    download: shown.map((record) => record.downloadSpeeds),
    upload: shown.map((record) => record.uploadSpeeds),
  };
}

/** A date in the language's short form: "3月5日", "Mar 5". */
export function shortDate(timeMillis: number, chinese: boolean): string {
  return new Intl.DateTimeFormat(chinese ? 'zh-CN' : 'en', { month: 'short', day: 'numeric' }).format(new Date(timeMillis));
}

/** The first, the middle and the last result's dates along the bottom; the middle one only where there is room. */
export function trendDateLabels(trend: RecordTrend, chinese: boolean): ChartLabel[] {
  const last = trend.times.length - 1;
  const indices = last >= 4 ? [0, Math.round(last / 2), last] : [0, last];
  return indices.map((index) => ({ at: index / last, text: shortDate(trend.times[index] ?? 0, chinese) }));
}

const lowest = (rates: readonly number[]) => rateText(Math.min(...rates));
const highest = (rates: readonly number[]) => rateText(Math.max(...rates));

/** The trend in words: "最近 2 次测速，1月9日 至 3月5日：下载 12.0–95.5 Mbps，上传 0.0–4.37 Mbps". */
export function trendSummary(trend: RecordTrend, texts: S, chinese: boolean): string {
  const values = {
    n: String(trend.times.length),
    from: shortDate(trend.times[0] ?? 0, chinese),
    to: shortDate(trend.times.at(-1) ?? 0, chinese),
    downMin: lowest(trend.download),
    downMax: highest(trend.download),
    upMin: lowest(trend.upload),
    upMax: highest(trend.upload),
  };
  return fillTemplate(texts.trend_summary, values);
}
