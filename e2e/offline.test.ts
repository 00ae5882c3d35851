import { expect, test, type Page } from '@playwright/test';
import { openApp, openSignedInApp, saveScreenshot } from './support/app';

/** Waits until the app's service worker is active, so what follows goes through it. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The heading of the agreement document in the page's frame, and whether its stylesheet applied. */
async function documentShown(page: Page, heading: string): Promise<void> {
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText(heading);
  // The stylesheet is a file of its own: kept for offline as well, it still sets the page's font size.
  await expect.poll(() => frame.locator('h1').evaluate((element) => getComputedStyle(element).fontSize)).toBe('22px');
}

test('an agreement document opened once opens offline too, with its stylesheet', async ({ page, baseURL, context }) => {
  await openSignedInApp(page, baseURL as string);
  await serviceWorkerReady(page);
  await page.getByRole('tab', { name: '我的' }).click();

  await page.getByRole('button', { name: '隐私政策' }).click();
  await documentShown(page, 'Vantor 隐私政策');
  await page.goBack();

  await context.setOffline(true);
  await page.getByRole('button', { name: '隐私政策' }).click();
  await documentShown(page, 'Vantor 隐私政策');
  await page.goBack();
  // A document never opened has no copy: the frame shows the browser's own page for a failed load.
  await page.getByRole('button', { name: '用户协议' }).click();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Vantor 用户协议' })).toHaveCount(0);
  await context.setOffline(false);
});

test('a first start without a network ends on the failure screen; "重试" with the network back goes on', async ({ page, context }) => {
  await openApp(page);
  await serviceWorkerReady(page);
  await page.reload();
  await context.setOffline(true);
  await page.getByRole('dialog', { name: '用户协议与隐私政策提示' }).getByRole('button', { name: '同意并使用' }).click();

  const failure = page.getByRole('alert');
  await expect(failure).toContainText('App初始化失败，请重启App');
  const retry = failure.getByRole('button', { name: '重试' });
  // Centred under the text, as wide as the page's accent buttons, and a full hit area.
  const box = await retry.boundingBox();
  expect(box && Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(1);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  expect(box?.width).toBeGreaterThanOrEqual(200);
  await saveScreenshot(page, 'offline-failure-screen');

  await context.setOffline(false);
  await retry.click();
  await expect(page.getByRole('heading', { name: '选择登录方式' })).toBeVisible();
});
