import { millisecondsFigure, rateTextOrDash } from '../../common/digitRule';
import type { S } from '../../l10n/S';

const two = (value: number) => String(value).padStart(2, '0');

/** A local time of day, "14:07", or to the second, "14:07:09", so two tests of one minute are told apart. */
export function timeOfDay(timeMillis: number, withSeconds: boolean): string {
  const date = new Date(timeMillis);
  const minutes = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return withSeconds ? `${minutes}:${two(date.getSeconds())}` : minutes;
}

/** A record's time as local "03-05 14:07:09". */
export function monthDayTime(timeMillis: number): string {
  const date = new Date(timeMillis);
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${timeOfDay(timeMillis, true)}`;
}

const englishMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A record's date as local time to the second, written as the language writes dates:
 * "03月05日14:07:09" in Chinese (with the month and day words of the texts), "Mar 5 14:07:09" in English.
 */
export function monthDayTimeInWords(timeMillis: number, texts: Pick<S, 'month' | 'day'>, chinese: boolean): string {
  const date = new Date(timeMillis);
  const time = timeOfDay(timeMillis, true);
  if (!chinese) return `${englishMonths[date.getMonth()]} ${date.getDate()} ${time}`;
  return `${two(date.getMonth() + 1)}${texts.month}${two(date.getDate())}${texts.day}${time}`;
}

/** Payload bytes as megabytes (10^6 bytes, the unit of the rates) with one decimal; "--" when unknown. */
export function megabytesText(bytes: number | null): string {
  return bytes === null ? '--' : (bytes / 1_000_000).toFixed(1);
}

/** A stored upload rate; 0.0 is how a test without a measured upload is kept, shown as "--". */
export function uploadRateText(uploadSpeeds: number): string {
  return rateTextOrDash(uploadSpeeds > 0 ? uploadSpeeds : null);
}

/** A latency in milliseconds by the digit rule, "0.4 ms", "12.3 ms", "123 ms"; "--" when not measured. */
export function millisecondsText(ms: number | null): string {
  return ms === null ? '--' : `${millisecondsFigure(ms)} ms`;
}

/** The line under the gauge: "延迟 12.3 ms · 抖动 1.2 ms", or null before the idle latency is known. */
export function latencyLine(pingMs: number | null, jitterMs: number | null, texts: Pick<S, 'latency' | 'jitter'>): string | null {
  if (pingMs === null) return null;
  return `${texts.latency} ${millisecondsText(pingMs)} · ${texts.jitter} ${millisecondsText(jitterMs)}`;
}
