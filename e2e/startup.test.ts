import { expect, test } from '@playwright/test';
import { openApp, readPreference, routeStack, saveScreenshot } from './support/app';

test('first start: consent, login page, one-key sign-in to the main page; a reload signs in again by itself', async ({ page }) => {
  await openApp(page);

  const consent = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
  await expect(consent.getByText('感谢您使用！')).toBeVisible();
  await saveScreenshot(page, 'startup-consent-dialog');
  // A document opens over the dialog, which is still there afterwards.
  await consent.getByRole('link', { name: '《第三方信息共享清单及SDK目录》' }).first().click();
  await expect(page.getByRole('heading', { name: '第三方信息共享清单' })).toBeVisible();
  await page.goBack();
  await expect(consent).toBeVisible();
  // Consent is stored only by a successful configuration load.
  expect(await readPreference(page, 'sp_key_isfrist')).toBeNull();

  await consent.getByRole('button', { name: '同意并使用' }).click();
  await expect(page.getByRole('heading', { name: '选择登录方式' })).toBeVisible();
  expect(await routeStack(page)).toEqual(['/LoginPage']);
  expect(await readPreference(page, 'sp_key_isfrist')).toBe('false');
  expect(await readPreference(page, 'sp_key_confign')).not.toMatch(/wechatAppSecret/);
  await expect(page.getByText('别忘了勾选哦~')).toBeVisible();
  await saveScreenshot(page, 'login-page');

  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await expect(page.getByText('别忘了勾选哦~')).toBeHidden();
  await page.getByRole('button', { name: '一键登录' }).click();

  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await routeStack(page)).toEqual(['/MainPage']);
  const stored = JSON.parse((await readPreference(page, 'sp_key_login')) ?? 'null') as { userTokenVo?: { token?: string } } | null;
  expect(stored?.userTokenVo?.token).toEqual(expect.any(String));

  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await routeStack(page)).toEqual(['/MainPage']);
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策提示' })).toHaveCount(0);
});

test('refusing twice ends the app and stores nothing; "重新开始" asks again', async ({ page }) => {
  await openApp(page);
  const consent = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
  await consent.getByRole('button', { name: '不同意，暂不使用' }).click();
  await expect(consent.getByText('根据政策要求', { exact: false })).toBeVisible();
  await consent.getByRole('button', { name: '仍不同意，坚持退出' }).click();

  await expect(page.getByText('已退出')).toBeVisible();
  expect(await readPreference(page, 'sp_key_isfrist')).toBeNull();
  await saveScreenshot(page, 'startup-exited');

  await page.getByRole('button', { name: '重新开始' }).click();
  await consent.getByRole('button', { name: '同意并使用' }).click();
  await expect(page.getByRole('heading', { name: '选择登录方式' })).toBeVisible();
  expect(await readPreference(page, 'sp_key_isfrist')).toBe('false');
});
