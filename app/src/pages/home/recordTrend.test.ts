import { describe, expect, it } from 'vitest';
import { testSpeedRecord } from '../../testing/testSpeedRecord';
import { testServices } from '../../testing/testServices';
import { testTexts } from '../../testing/testTexts';
import { SpeedRecordStore } from '../../utils/SpeedRecordStore';
import { TREND_RESULTS, recordTrend, trendDateLabels, trendSummary } from './recordTrend';

const day = 86_400_000;
const start = new Date(2025, 0, 9, 8, 30).getTime();

/** The record of test `n`, made on day `n` after 9 January with rates that tell it apart. */
const test = (n: number) => testSpeedRecord({ time: start + n * day, downloadSpeeds: 10 + n, uploadSpeeds: n });

/** A stored list newest first, as the store keeps it, of tests 0 … count − 1. */
const newestFirst = (count: number) => Array.from({ length: count }, (_, n) => test(count - 1 - n));


describe('recordTrend', () => {
  it.each([
    ['no records', 0, null],
    ['one record', 1, null],
    ['two records, oldest first', 2, { download: [10, 11], upload: [0, 1] }],
    ['the 30 newest of 35', 35, { download: Array.from({ length: TREND_RESULTS }, (_, i) => 15 + i), upload: Array.from({ length: TREND_RESULTS }, (_, i) => 5 + i) }],
  ])('%s', (_name, count, expected) => {
    const trend = recordTrend(newestFirst(count));
    expect(trend && { download: trend.download, upload: trend.upload }).toEqual(expected);
  });

  it('follows the stored list after a deletion, and is gone when one record is left', async () => {
    const { services } = await testServices();
    const records = new SpeedRecordStore(services.platform.preferences);
    await records.setSpeedsData(newestFirst(3));
    await records.delSpeedData(0);
    expect(recordTrend(records.getSpeedsData())).toMatchObject({ download: [10, 11], times: [start, start + day] });
    await records.delSpeedData(1);
    expect(recordTrend(records.getSpeedsData())).toBeNull();
  });

  it('writes dates in the language\'s short form, and says the trend in words', () => {
    const trend = recordTrend(newestFirst(5));
    if (!trend) throw new Error('no trend');
    expect(trendDateLabels(trend, true)).toEqual([
      { at: 0, text: '1月9日' },
      { at: 0.5, text: '1月11日' },
      { at: 1, text: '1月13日' },
    ]);
    expect(trendDateLabels(trend, false).map((label) => label.text)).toEqual(['Jan 9', 'Jan 11', 'Jan 13']);
    expect(trendSummary(trend, testTexts(), true)).toBe('最近 5 次测速，1月9日 至 1月13日：下载 10.0–14.0 Mbps，上传 0.00–4.00 Mbps');
  });

  it.each([
    ['tests of one day by their time', [[20, 6, 4, 5], [20, 9, 30, 0], [20, 21, 15, 0]], ['06:04', '21:15'], '12月20日 06:04 至 12月20日 21:15'],
    ['tests of one minute to the second', [[20, 6, 4, 5], [20, 6, 4, 40]], ['06:04:05', '06:04:40'], '12月20日 06:04:05 至 12月20日 06:04:40'],
    ['two days with one date twice by date and time', [[19, 23, 0, 0], [20, 6, 0, 0], [20, 6, 30, 0], [20, 7, 0, 0], [20, 8, 0, 0]], ['12月19日 23:00', '12月20日 06:30', '12月20日 08:00'], '12月19日 至 12月20日'],
  ])('names distinct points on the axis: %s', (_case, stamps, labels, span) => {
    const records = stamps.map(([date, hour, minute, second]) => testSpeedRecord({ time: new Date(2026, 11, date, hour, minute, second).getTime() })).reverse();
    const trend = recordTrend(records);
    if (!trend) throw new Error('no trend');
    expect(trendDateLabels(trend, true).map((label) => label.text)).toEqual(labels);
    expect(trendSummary(trend, testTexts(), true)).toContain(span);
  });
});
