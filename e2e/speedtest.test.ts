import { expect, test, type Page } from '@playwright/test';
import { rateText } from '../app/src/common/digitRule';
import { openSignedInApp, readPreference, routeStack, saveScreenshot } from './support/app';

const green = [0x91, 0xf1, 0xb1];
const blue = [0x99, 0xbb, 0xff];

/** The colour of the gauge's ring straight above its centre, as drawn on the canvas. */
function ringColour(page: Page): Promise<number[]> {
  return page.getByRole('img', { name: /Mbps$/ }).evaluate((element) => {
    const canvas = element as HTMLCanvasElement;
    const context = canvas.getContext('2d');
    if (!context) return [];
    // The ring's stroke is 10 of the gauge's 300 units; its middle line is 5 units below the top.
    const y = Math.round((canvas.height * 5) / 300);
    return [...context.getImageData(Math.round(canvas.width / 2), y, 1, 1).data.slice(0, 3)];
  });
}

const close = (actual: number[], expected: number[]) => actual.length === 3 && actual.every((value, i) => Math.abs(value - expected[i]) <= 6);
const barValue = (page: Page, name: string) => page.getByRole('progressbar', { name }).getAttribute('aria-valuenow').then(Number);

interface StoredRecord {
  downloadSpeeds: number;
  uploadSpeeds: number;
  downloadBytes: number;
  uploadBytes: number;
}

test('a whole speed test against the real server, then its history card, its detail and deleting it', async ({ page, baseURL }) => {
  test.setTimeout(150_000);
  await openSignedInApp(page, baseURL as string);
  // Loopback moves the test file in a blink; a slower link keeps each phase on screen long enough to watch.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 200_000_000 / 8,
    uploadThroughput: 200_000_000 / 8,
  });

  await expect(page.getByRole('img', { name: '0.00 Mbps' })).toBeVisible();
  await saveScreenshot(page, 'speedtest-idle');
  await page.getByRole('button', { name: '开始测速' }).click();
  // A desktop browser does not tell which kind of link it is on.
  await expect(page.getByRole('region', { name: '网络类型' })).toContainText('网络类型：--');

  // Download phase: the bar fills and the gauge turns green.
  await expect.poll(() => barValue(page, '下载 Mbps'), { timeout: 30_000 }).toBeGreaterThan(10);
  await expect.poll(() => ringColour(page).then((colour) => close(colour, green))).toBe(true);
  expect(await barValue(page, '上传 Mbps')).toBe(0);
  await saveScreenshot(page, 'speedtest-download');

  // Upload phase: the download result is fixed, the upload bar fills and the gauge turns blue.
  await expect.poll(() => barValue(page, '上传 Mbps'), { timeout: 45_000 }).toBeGreaterThan(10);
  expect(await barValue(page, '下载 Mbps')).toBe(100);
  await expect.poll(() => ringColour(page).then((colour) => close(colour, blue))).toBe(true);
  await saveScreenshot(page, 'speedtest-upload');

  // Finished: the three figures replace the bars, the three buttons, the gauge holds the download result.
  await expect(page.getByRole('button', { name: '重测' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: '历史' })).toBeVisible();
  await expect(page.getByRole('button', { name: '详情' })).toBeVisible();
  await expect(page.getByRole('button', { name: '开始测速' })).toHaveCount(0);

  const stored = JSON.parse((await readPreference(page, 'sp_key_speeds_data')) ?? '[]') as StoredRecord[];
  expect(stored).toHaveLength(1);
  const [record] = stored;
  expect(record.downloadSpeeds).toBeGreaterThan(0);
  expect(record.uploadSpeeds).toBeGreaterThan(0);
  expect(record.downloadBytes).toBeGreaterThan(0);
  expect(record.uploadBytes).toBeGreaterThan(0);
  await expect(page.getByRole('img', { name: `${rateText(record.downloadSpeeds)} Mbps` })).toBeVisible();
  await expect(page.getByRole('status', { name: '下载 Mbps' })).toHaveText(rateText(record.downloadSpeeds));
  await expect(page.getByRole('status', { name: '上传 Mbps' })).toHaveText(rateText(record.uploadSpeeds));
  await saveScreenshot(page, 'speedtest-finished');

  // The history holds the one card; its detail shows the real rates and the data the test used.
  await page.getByRole('button', { name: '历史' }).click();
  await expect(page.getByRole('heading', { name: '历史' })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await saveScreenshot(page, 'speedtest-history');
  await page.getByRole('button', { name: /^日期 / }).click();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  expect(await routeStack(page)).toEqual(['/MainPage', '/NetSpeedRecordPage', '/NetSpeedDetailPage']);
  await expect(page.getByRole('heading', { name: `本次测速结果相当于${Math.round(record.downloadSpeeds)}兆宽带` })).toBeVisible();
  await expect(page.getByText(`下载共使用数据${(record.downloadBytes / 1e6).toFixed(1)}MB`)).toBeVisible();
  await expect(page.getByText(`上传共使用数据${(record.uploadBytes / 1e6).toFixed(1)}MB`)).toBeVisible();
  // Each rate in its own group: on an emulated link the two may read the same.
  await expect(page.getByRole('group', { name: '下载' }).getByText(`${rateText(record.downloadSpeeds)} Mbps`)).toBeVisible();
  await expect(page.getByRole('group', { name: '上传' }).getByText(`${rateText(record.uploadSpeeds)} Mbps`)).toBeVisible();
  await expect(page.locator('[data-route="/NetSpeedDetailPage"]').getByText('信号：--')).toBeVisible();
  await saveScreenshot(page, 'speedtest-detail');

  // Back to the history; delete the card after confirming.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '编辑' }).click();
  await page.getByRole('button', { name: /^删除 / }).click();
  const dialog = page.getByRole('dialog', { name: '删除' });
  await expect(dialog).toContainText('确定要删除该记录吗？');
  await saveScreenshot(page, 'speedtest-delete-dialog');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('listitem')).toHaveCount(0);
  expect(await readPreference(page, 'sp_key_speeds_data')).toBe('[]');
});
