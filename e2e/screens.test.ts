import { expect, test, type Browser, type Page } from '@playwright/test';
import { openApp, openSignedInApp, saveScreenshot, signedInPreferences } from './support/app';
import { documentBodyStyle, expectOnScreen, expectTapTargets, watchForProblems, widerThanWindow } from './support/screenChecks';
import { signInNewUser } from './support/serverApi';
import { screenSizes as sizes, sizeName } from './support/screenSizes';

test.describe.configure({ mode: 'parallel' });

async function newPage(browser: Browser, viewport: { width: number; height: number }, locale = 'zh-CN'): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport, locale });
  return { page: await context.newPage(), close: () => context.close() };
}

/** The agreement document shown now is drawn with its stylesheet (the browser's default body margin is 8 px, no padding). */
async function expectStyledDocument(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  expect(await documentBodyStyle(page, title)).toMatchObject({ paddingTop: '20px', fontSize: '16px', backgroundColor: 'rgb(247, 248, 250)' });
}

for (const size of sizes) {
  test(`${sizeName(size)}: first start to the user page, every tap target 44 × 44, the documents styled`, async ({ browser }) => {
    const { page, close } = await newPage(browser, size);
    const problems = watchForProblems(page);
    const shot = (name: string) => saveScreenshot(page, `screens-${sizeName(size)}-${name}`);

    await openApp(page);
    // The start picture says whose it is while the start-up runs.
    await expect(page.getByText('Vantor', { exact: true })).toBeVisible();
    const consent = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
    await expect(consent.getByText('感谢您使用！')).toBeVisible();
    await expectOnScreen(consent.getByRole('button', { name: '同意并使用' }));
    await expectOnScreen(consent.getByRole('button', { name: '不同意，暂不使用' }));
    await expectTapTargets(page);
    await shot('consent');
    await consent.getByRole('link', { name: '《个人信息清单》' }).first().click();
    await expectStyledDocument(page, '个人信息清单');
    await shot('document');
    await page.getByRole('button', { name: '返回' }).click();
    await consent.getByRole('button', { name: '同意并使用' }).click();

    await expect(page.getByRole('heading', { name: '选择登录方式' })).toBeVisible();
    await expectTapTargets(page);
    await shot('login');
    // The words of the agreement tick the box; its links open documents instead.
    const agreement = page.getByRole('checkbox', { name: '我已阅读并同意' });
    await page.getByText('我已阅读并同意').click({ position: { x: 40, y: 4 } });
    await expect(agreement).toBeChecked();
    await page.getByRole('button', { name: '其他登录方式' }).click();
    await page.getByRole('button', { name: '手机号登录' }).click();
    await expect(page.getByRole('heading', { name: '欢迎使用！' })).toBeVisible();
    await expectTapTargets(page);
    await shot('login-phone');
    await page.goBack();
    await page.getByRole('button', { name: '一键登录' }).click();

    await expect(page.getByRole('tablist')).toBeVisible();
    await expectOnScreen(page.getByRole('button', { name: '开始测速' }));
    await expectTapTargets(page);
    await shot('speedtest-idle');
    await page.getByRole('button', { name: '历史' }).click();
    await expect(page.getByText('暂无测速记录')).toBeVisible();
    await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0);
    await expectTapTargets(page);
    await shot('history-empty');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    await expectTapTargets(page);
    await shot('user');
    await page.getByRole('button', { name: '联系我们' }).click();
    // The address stays on one line.
    const address = page.getByRole('dialog', { name: '联系我们' }).getByText('@');
    expect(await address.evaluate((element) => element.getClientRects().length)).toBe(1);
    await shot('contact');
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '联系我们' })).toHaveCount(0);
    await page.getByRole('button', { name: '设置' }).click();
    await expectTapTargets(page);
    await shot('settings');
    await page.getByRole('button', { name: '第三方信息共享清单及SDK目录' }).click();
    await expectStyledDocument(page, '第三方信息共享清单');
    await shot('settings-document');

    expect(problems).toEqual([]);
    await close();
  });
}

test('a finished test at every size: the three buttons on screen above the tab bar; history and detail take their taps', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const problems = watchForProblems(page);
  await openSignedInApp(page, baseURL as string);
  await page.getByRole('button', { name: '开始测速' }).click();
  await expect(page.getByRole('img', { name: '0.00 Mbps' })).toHaveCount(0);
  await saveScreenshot(page, 'screens-speedtest-running');
  await expect(page.getByRole('button', { name: '重测' })).toBeVisible({ timeout: 60_000 });

  for (const size of sizes) {
    await page.setViewportSize(size);
    const shot = (name: string) => saveScreenshot(page, `screens-${sizeName(size)}-${name}`);
    for (const name of ['重测', '历史', '详情']) await expectOnScreen(page.getByRole('button', { name, exact: true }));
    await expectTapTargets(page);
    await shot('speedtest-finished');

    await page.getByRole('button', { name: '历史', exact: true }).click();
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await expectTapTargets(page);
    await shot('history');
    await page.getByRole('button', { name: /^日期 / }).click();
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
    await expectOnScreen(page.getByRole('button', { name: '再测一次' }));
    await expectTapTargets(page);
    await shot('detail');
    await page.getByRole('button', { name: '再测一次' }).click();
    await expect(page.getByRole('button', { name: '重测' })).toBeVisible();
  }
  expect(problems).toEqual([]);
});

test('in English the history and the detail fit the narrowest screen and read as English', async ({ browser, baseURL }) => {
  const { page, close } = await newPage(browser, sizes[0], 'en-US');
  const problems = watchForProblems(page);
  const user = await signInNewUser(baseURL as string);
  const time = new Date(2026, 11, 20, 6, 4).getTime();
  const record = { time, downloadSpeeds: 3929.37, uploadSpeeds: 1204.5, netType: 'WIFI', operator: ' 电信', netState: true, downloadBytes: 200_000_000, uploadBytes: 151_000_000 };
  await openApp(page, { preferences: { ...signedInPreferences(user), sp_key_speeds_data: JSON.stringify([record]) } });

  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('listitem')).toContainText('Dec 20 06:04');
  await expect.poll(() => widerThanWindow(page)).toEqual([]);
  await saveScreenshot(page, 'screens-english-history');

  await page.getByRole('button', { name: /^Date / }).click();
  await expect(page.getByRole('heading', { name: 'The speed measurement result is equivalent to 3929 megaband broadband' })).toBeVisible();
  await expect(page.getByText('Upload power usage data 151.0 MB')).toBeVisible();
  await expect.poll(() => widerThanWindow(page)).toEqual([]);
  await saveScreenshot(page, 'screens-english-detail');

  expect(problems).toEqual([]);
  await close();
});
