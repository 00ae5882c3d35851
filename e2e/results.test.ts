import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openSignedInApp, readPreference, saveScreenshot, screenshotPath } from './support/app';

/** How many points the live curve's line goes through now, with its words. */
async function liveCurve(page: Page): Promise<{ label: string; points: number }> {
  const curve = page.getByRole('img', { name: /速率曲线/ });
  if ((await curve.count()) === 0) return { label: '', points: 0 };
  return curve.evaluate((svg) => ({
    label: svg.getAttribute('aria-label') ?? '',
    points: (svg.querySelectorAll('path')[1]?.getAttribute('d') ?? '').split(/[ML]/).length - 1,
  }));
}

/** The points each line of a chart goes through. */
const chartLines = (page: Page, name: RegExp) =>
  page.getByRole('img', { name }).evaluate((svg) => [...svg.querySelectorAll('path')].map((path) => (path.getAttribute('d') ?? '').split(/[ML]/).length - 1));

async function watchCurveGrow(page: Page, phase: string) {
  await expect.poll(() => liveCurve(page).then((curve) => curve.label.startsWith(phase) && curve.points >= 3), { timeout: 45_000 }).toBe(true);
  const first = (await liveCurve(page)).points;
  await expect.poll(() => liveCurve(page).then((curve) => curve.label.startsWith(phase) && curve.points > first)).toBe(true);
}

test('the curve grows during both phases, the detail draws both, the history shows the trend, and "分享" gives a PNG', async ({ page, baseURL }) => {
  test.setTimeout(150_000);
  await openSignedInApp(page, baseURL as string);
  // Loopback moves the test file in a blink; a slower link keeps each phase on screen long enough to watch.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 100_000_000 / 8,
    uploadThroughput: 100_000_000 / 8,
  });

  await page.getByRole('button', { name: '开始测速' }).click();
  await watchCurveGrow(page, '下载速率曲线');
  await saveScreenshot(page, 'results-download-curve');
  await watchCurveGrow(page, '上传速率曲线');
  await saveScreenshot(page, 'results-upload-curve');
  await expect(page.getByRole('button', { name: '详情' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('img', { name: /速率曲线/ })).toHaveCount(0);

  const [record] = JSON.parse((await readPreference(page, 'sp_key_speeds_data')) ?? '[]') as { downloadCurve: number[]; uploadCurve: number[] }[];
  expect(record.downloadCurve.length).toBeGreaterThan(2);
  expect(record.uploadCurve.length).toBeGreaterThan(2);

  await page.getByRole('button', { name: '详情' }).click();
  const summary = /^下载 [\d.]+ Mbps，上传 [\d.]+ Mbps，共 \d+ 秒$/;
  await expect(page.getByRole('region', { name: '速率曲线' }).getByRole('img', { name: summary })).toBeVisible();
  expect(await chartLines(page, summary)).toEqual([record.downloadCurve.length, record.uploadCurve.length]);
  await saveScreenshot(page, 'results-detail');

  // Headless chromium has no share sheet for files: "分享" saves the card as a download.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '分享' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^vantor-\d{12}\.png$/);
  const card = readFileSync(await download.path());
  expect([...card.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Width and height from the PNG header: the 375 × 654 card with curves and five lines at twice the pixels.
  expect([card.readUInt32BE(16), card.readUInt32BE(20)]).toEqual([750, 1308]);
  expect(card.length).toBeGreaterThan(10_000);
  await download.saveAs(screenshotPath('results-share-card'));

  // A second test, then the history draws both results' trend above the list.
  await page.getByRole('button', { name: '再测一次' }).click();
  await page.getByRole('button', { name: '重测' }).click();
  await expect(page.getByRole('button', { name: '详情' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '详情' })).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: '历史' }).click();
  await expect(page.getByRole('listitem')).toHaveCount(2);
  const trend = page.getByRole('region', { name: '最近趋势' }).getByRole('img', { name: /^最近 2 次测速，/ });
  await expect(trend).toBeVisible();
  expect(await chartLines(page, /^最近 2 次测速，/)).toEqual([2, 2]);
  await saveScreenshot(page, 'results-history-trend');
});
