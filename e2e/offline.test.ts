import { expect, test, type Page } from '@playwright/test';
import { openApp, openSignedInApp, readPreference, routeStack, saveScreenshot } from './support/app';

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

test('signed in with one test, the app reloaded without a network: the main page, the history and its detail, the phone lookup; a test start says offline; back online a test runs', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  await page.getByRole('dialog', { name: '用户协议与隐私政策提示' }).getByRole('button', { name: '同意并使用' }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '一键登录' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await serviceWorkerReady(page);
  await page.getByRole('button', { name: '开始测速' }).click();
  await expect(page.getByRole('button', { name: '重测' })).toBeVisible({ timeout: 60_000 });
  const signIn = await readPreference(page, 'sp_key_login');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await routeStack(page)).toEqual(['/MainPage']);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await saveScreenshot(page, 'offline-main-page');

  await page.getByRole('button', { name: '开始测速' }).click();
  await expect(page.getByText('网络不可用，请检查网络后重试')).toBeVisible();
  await expect(page.getByRole('button', { name: '开始测速' })).toBeVisible();

  // The test made online is in the history, and its detail opens.
  await page.getByRole('button', { name: '历史' }).click();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: /^日期 / }).click();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  await page.goBack();
  await page.goBack();

  // The phone lookup answers from the table the app carries.
  await page.getByRole('tab', { name: '更多' }).click();
  await page.getByRole('button', { name: '号码属地查询' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
  await page.getByRole('button', { name: '开始查询' }).click();
  await expect(page.getByRole('status', { name: '查询结果' })).toHaveText('移动 北京市');
  await page.goBack();

  // The themes and the user page need no network either.
  await page.getByRole('tab', { name: '主题' }).click();
  await page.getByRole('button', { name: '主题 2' }).click();
  await expect(page.getByRole('button', { name: '主题 2' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('img', { name: '已登录' })).toBeVisible();

  // Back online, the sign-in is renewed in the background and a test runs.
  await context.setOffline(false);
  await page.getByRole('tab', { name: '测速' }).click();
  // Until the server has been reached again a tap still says offline, and has it tried once more.
  await expect
    .poll(async () => {
      const start = page.getByRole('button', { name: '开始测速' });
      if (await start.isVisible()) await start.click();
      return page.getByRole('region', { name: '网络类型' }).isVisible();
    })
    .toBe(true);
  await expect.poll(() => page.getByRole('progressbar', { name: '下载 Mbps' }).getAttribute('aria-valuenow').then(Number)).toBeGreaterThan(0);
  expect(await readPreference(page, 'sp_key_login')).toContain(JSON.parse(signIn ?? '{}').userTokenVo.token);
});
