import type { ChartLabel } from '../../elements/charts/RateChart';
import { fillTemplate } from '../../l10n/fillTemplate';
import type { S } from '../../l10n/S';
import type { NetSpeedsEntity } from '../../model/NetSpeedsEntity';
import { rateText } from '../../common/digitRule';
import { timeOfDay } from './recordTexts';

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

type Stamp = (timeMillis: number, chinese: boolean) => string;
const minutes: Stamp = (time) => timeOfDay(time, false);
const seconds: Stamp = (time) => timeOfDay(time, true);
const dateAndMinutes: Stamp = (time, chinese) => `${shortDate(time, chinese)} ${minutes(time, chinese)}`;
const dateAndSeconds: Stamp = (time, chinese) => `${shortDate(time, chinese)} ${seconds(time, chinese)}`;

/**
 * The times written in the first of `stamps` that tells them all apart, so an axis never reads
 * "12月20日 … 12月20日"; in the last one where none does (tests within one second).
 */
function distinctStamps(times: readonly number[], stamps: readonly Stamp[], chinese: boolean): string[] {
  for (const stamp of stamps) {
    const texts = times.map((time) => stamp(time, chinese));
    if (new Set(texts).size === texts.length) return texts;
  }
  return times.map((time) => stamps[stamps.length - 1](time, chinese));
}

/**
 * Along the bottom, the first, the middle (where there is room) and the last result: by date
 * where they fall on different days, by time of day where the trend lies within one day.
 */
export function trendDateLabels(trend: RecordTrend, chinese: boolean): ChartLabel[] {
  const last = trend.times.length - 1;
  const indices = last >= 4 ? [0, Math.round(last / 2), last] : [0, last];
  const times = indices.map((index) => trend.times[index] ?? 0);
  const oneDay = shortDate(times[0], chinese) === shortDate(times[times.length - 1], chinese);
  const texts = distinctStamps(times, oneDay ? [minutes, seconds] : [shortDate, dateAndMinutes, dateAndSeconds], chinese);
  return indices.map((index, i) => ({ at: index / last, text: texts[i] }));
}

const lowest = (rates: readonly number[]) => rateText(Math.min(...rates));
const highest = (rates: readonly number[]) => rateText(Math.max(...rates));

/** The trend in words: "最近 2 次测速，1月9日 至 3月5日：下载 12.0–95.5 Mbps，上传 0.00–4.37 Mbps", dated as far as tells its ends apart. */
export function trendSummary(trend: RecordTrend, texts: S, chinese: boolean): string {
  const [from, to] = distinctStamps([trend.times[0] ?? 0, trend.times.at(-1) ?? 0], [shortDate, dateAndMinutes, dateAndSeconds], chinese);
  const values = {
    n: String(trend.times.length),
    from,
    to,
    downMin: lowest(trend.download),
    downMax: highest(trend.download),
    upMin: lowest(trend.upload),
    upMax: highest(trend.upload),
  };
  return fillTemplate(texts.trend_summary, values);
}
