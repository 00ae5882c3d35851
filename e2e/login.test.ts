import { expect, test, type Page } from '@playwright/test';
import { openApp, readPreference, routeStack, saveScreenshot } from './support/app';

/** A later start without a stored sign-in: straight to the login page. */
async function openLoginPage(page: Page): Promise<void> {
  await openApp(page, { preferences: { sp_key_isfrist: 'false' } });
  await expect(page.getByRole('heading', { name: '选择登录方式' })).toBeVisible();
}

async function storedUserId(page: Page): Promise<number | undefined> {
  const stored = JSON.parse((await readPreference(page, 'sp_key_login')) ?? 'null') as { userVo?: { userId?: number } } | null;
  return stored?.userVo?.userId;
}

/** Signs out on the device only (the emulators' accounts stay in the browser) and starts again. */
async function restartSignedOut(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.sp_key_login'));
  await page.reload();
  await expect(page.getByRole('heading', { name: '选择登录方式' })).toBeVisible();
}

function randomMobile(): string {
  return `138${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

test('phone login with the code from the server outbox', async ({ page, baseURL }) => {
  await openLoginPage(page);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  // With several methods the phone entry opens on the second tap.
  await page.getByRole('button', { name: '其他登录方式' }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByRole('heading', { name: '欢迎使用！' })).toBeVisible();

  const phone = randomMobile();
  const phoneField = page.getByPlaceholder('请输入手机号码');
  await phoneField.pressSequentially(`ab${phone}9`);
  await expect(phoneField).toHaveValue(phone);
  await page.getByRole('button', { name: '继续' }).click();
  await expect(page.getByText('请阅读并同意《用户协议》', { exact: false })).toBeVisible();

  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '继续' }).click();
  await expect(page.getByText('获取成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '输入验证码' })).toBeVisible();
  await expect(page.getByText(phone)).toBeVisible();
  const codeField = page.getByPlaceholder('请输入验证码');
  await expect(codeField).toBeFocused();
  await saveScreenshot(page, 'login-phone-code-step');

  const outbox = await fetch(new URL(`/dev/sms?phone=${phone}`, baseURL));
  const { code } = (await outbox.json()) as { code: string };
  await codeField.fill(code);
  await page.getByRole('button', { name: '登录' }).click();

  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await routeStack(page)).toEqual(['/MainPage']);
});

test('a new SMS code is always in reach: a 60 s countdown, then at once after five wrong tries', async ({ page, baseURL }) => {
  test.setTimeout(150_000);
  await openLoginPage(page);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '其他登录方式' }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  const phone = randomMobile();
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '继续' }).click();
  const sentAt = Date.now();
  await expect(page.getByRole('heading', { name: '输入验证码' })).toBeVisible();

  const resend = page.getByRole('button', { name: /重新获取$/ });
  await expect(resend).toHaveText(/^(60|59)秒后重新获取$/);
  await expect(resend).toHaveAttribute('aria-disabled', 'true');
  await expect(resend).toHaveText(/^5\d秒后重新获取$/);
  await saveScreenshot(page, 'login-phone-countdown');

  const codeField = page.getByPlaceholder('请输入验证码');
  const { code } = (await (await fetch(new URL(`/dev/sms?phone=${phone}`, baseURL))).json()) as { code: string };
  const wrong = code === '000000' ? '111111' : '000000';
  for (let left = 4; left >= 0; left--) {
    await codeField.fill(wrong);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')).toBeVisible();
    if (left > 0) await expect(resend).toHaveAttribute('aria-disabled', 'true');
  }
  await expect(resend).toHaveText('重新获取');
  await expect(resend).not.toHaveAttribute('aria-disabled');

  // The server sends one code a minute to a number.
  await page.waitForTimeout(Math.max(0, sentAt + 61_000 - Date.now()));
  await resend.click();
  await expect(page.getByText('获取成功')).toBeVisible();
  await expect(resend).toHaveText(/^(60|59)秒后重新获取$/);
  await expect(codeField).toHaveValue('');
  const renewed = (await (await fetch(new URL(`/dev/sms?phone=${phone}`, baseURL))).json()) as { code: string };
  await codeField.fill(renewed.code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
});

test('WeChat sign-in through the emulator keeps one account per emulated user; refusing stays on the login page', async ({ page }) => {
  await openLoginPage(page);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();

  await page.getByRole('button', { name: '微信登录' }).click();
  const sheet = page.getByRole('dialog', { name: '模拟微信授权' });
  await sheet.getByRole('button', { name: '拒绝' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await routeStack(page)).toEqual(['/LoginPage']);

  await page.getByRole('button', { name: '微信登录' }).click();
  await sheet.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  const firstId = await storedUserId(page);
  expect(firstId).toEqual(expect.any(Number));

  await restartSignedOut(page);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '微信登录' }).click();
  await sheet.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await storedUserId(page)).toBe(firstId);
});

test('QQ sign-in through the emulator, after agreeing in the reminder dialog; cancelled in its sheet, quietly back', async ({ page }) => {
  await openLoginPage(page);
  const sheet = page.getByRole('dialog', { name: '模拟QQ登录' });
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/tool/user/login/v1') signIns.push(request.url());
  });

  await page.getByRole('button', { name: 'QQ登录' }).click();
  const reminder = page.getByRole('dialog', { name: '温馨提示' });
  await reminder.getByRole('button', { name: '同意并继续' }).click();
  // The page under the spinner now shows the box ticked.
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意', includeHidden: true })).toBeChecked();

  await sheet.getByRole('button', { name: '拒绝' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('status')).toBeEmpty();
  expect(signIns).toEqual([]);
  expect(await routeStack(page)).toEqual(['/LoginPage']);

  await page.getByRole('button', { name: 'QQ登录' }).click();
  await sheet.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await storedUserId(page)).toEqual(expect.any(Number));
  expect(signIns).toHaveLength(1);
});
