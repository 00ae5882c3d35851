import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { openApp, openSignedInApp, readPreference, routeStack, saveScreenshot } from './support/app';
import { callApi } from './support/serverApi';

const loginHeading = (page: Page) => page.getByRole('heading', { name: '选择登录方式' });

async function openUserTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
}

/** The sign-in the app keeps under "sp_key_login". */
async function storedSignIn(page: Page): Promise<{ userId: number; token: string }> {
  const stored = JSON.parse((await readPreference(page, 'sp_key_login')) ?? 'null') as {
    userVo: { userId: number };
    userTokenVo: { token: string };
  };
  return { userId: stored.userVo.userId, token: stored.userTokenVo.token };
}

test('the user page signs out to the login page, and copies the contact address', async ({ page, baseURL, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignedInApp(page, baseURL as string);
  await openUserTab(page);
  await expect(page.getByRole('img', { name: '已登录' })).toBeVisible();
  await saveScreenshot(page, 'account-user-page');

  await page.getByRole('button', { name: '联系我们' }).click();
  const contact = page.getByRole('dialog', { name: '联系我们' });
  await expect(contact.getByText('vantor-support@example.com')).toBeVisible();
  await saveScreenshot(page, 'account-contact-dialog');
  await contact.getByRole('button', { name: '复制邮箱' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  await expect(contact).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('vantor-support@example.com');

  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '确认' }).click();
  await expect(loginHeading(page)).toBeVisible();
  expect(await routeStack(page)).toEqual(['/LoginPage']);
  expect(await readPreference(page, 'sp_key_login')).toBeNull();
});

test('one-key sign-in, then account cancellation in the settings: back to the login page and the old token is refused', async ({ page, baseURL }) => {
  await openApp(page, { preferences: { sp_key_isfrist: 'false' } });
  await expect(loginHeading(page)).toBeVisible();
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '一键登录' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  const user = await storedSignIn(page);
  await page.evaluate((key) => localStorage.setItem(key, 'true'), `CapacitorStorage.guide_${user.userId}`);

  await openUserTab(page);
  // The header names the account and how it signed in.
  await expect(page.getByText(`用户${user.userId}`, { exact: true })).toBeVisible();
  await expect(page.getByText('本机一键登录')).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(page.getByText('V1.0.0')).toBeVisible();
  await saveScreenshot(page, 'account-settings-page');

  await page.getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('dialog', { name: '注销账号' });
  await expect(dialog.getByText('注销账号后，您账号所有数据都会被注销，您确定要注销吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).click();

  await expect(page.getByText('注销成功')).toBeVisible();
  await expect(loginHeading(page)).toBeVisible();
  expect(await routeStack(page)).toEqual(['/LoginPage']);
  expect(await readPreference(page, 'sp_key_login')).toBeNull();
  expect(await readPreference(page, `guide_${user.userId}`)).toBeNull();

  const answer = await callApi(baseURL as string, '/api/user/get', { userId: user.userId, toUserId: user.userId }, user);
  expect(answer.login).toBe(true);
  expect(answer.data).toBeNull();
});

test('feedback with a filtered contact reaches the server database', async ({ page, baseURL }) => {
  const user = await openSignedInApp(page, baseURL as string);
  await openUserTab(page);
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();

  const content = `测速时上传速度一直显示为零，换了网络也一样 ${Date.now()}`;
  await page.getByRole('textbox', { name: '反馈内容' }).fill(`  ${content}  `);
  const contactField = page.getByRole('textbox', { name: '联系方式' });
  await contactField.pressSequentially('联系qq😀１２３45');
  await expect(contactField).toHaveValue('qq１２３45');
  await saveScreenshot(page, 'account-feedback-page');
  await page.getByRole('button', { name: '提交' }).click();

  await expect(page.getByText('提交成功，我们会尽快联系您')).toBeVisible();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  expect(await routeStack(page)).toEqual(['/MainPage']);

  const db = new Database(process.env.E2E_DATABASE_FILE as string, { readonly: true });
  try {
    const row = db.prepare('select user_id, contact from feedback where content = ?').get(content);
    expect(row).toEqual({ user_id: user.userId, contact: 'qq１２３45' });
  } finally {
    db.close();
  }
});

test('agreement rows open their documents, titled as the documents are', async ({ page, baseURL }) => {
  await openSignedInApp(page, baseURL as string);
  await openUserTab(page);

  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  const privacy = page.frameLocator('iframe[title="隐私政策"]');
  await expect(privacy.getByRole('heading', { name: 'Vantor 隐私政策' })).toBeVisible();
  await saveScreenshot(page, 'account-agreement-page');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();

  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '第三方信息共享清单及SDK目录' }).click();
  await expect(page.getByRole('heading', { name: '第三方信息共享清单', exact: true })).toBeVisible();
  const sharing = page.frameLocator('iframe[title="第三方信息共享清单"]');
  await expect(sharing.getByRole('heading', { name: 'Vantor 第三方信息共享清单及SDK目录' })).toBeVisible();
  expect(await routeStack(page)).toEqual(['/MainPage', '/SettingPage', '/webPage']);
});
