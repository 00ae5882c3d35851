import Database from 'better-sqlite3';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { startServerProcess, type ServerProcess } from '../app/src/testing/serverProcess';
import { openSignedInApp, readPreference, routeStack, saveScreenshot } from './support/app';
import { callApi, type SignedInUser } from './support/serverApi';

// Each test has a server of its own: one runs out of its rate limit, one has its database locked.
let server: ServerProcess;

test.afterEach(() => server?.close());

async function pageOn(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  return context.newPage();
}

async function openFeedback(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
}

function storedFeedback(databaseFile: string, content: string): unknown[] {
  const db = new Database(databaseFile, { readonly: true });
  try {
    return db.prepare('select user_id, contact from feedback where content = ?').all(content);
  } finally {
    db.close();
  }
}

/** Asks the server until its rate limit answers HTTP 429 for this machine's address. */
async function useUpRateLimit(origin: string): Promise<void> {
  for (let call = 0; call < 100; call++) {
    const refused = await callApi(origin, '/tool/ft/loadData').then(
      () => false,
      (error: Error) => error.message.includes('HTTP 429'),
    );
    if (refused) return;
  }
  throw new Error('the rate limit never answered');
}

test('feedback says what it lacks, and a refusal by the rate limit keeps the page and the text', async ({ browser }) => {
  server = await startServerProcess({ VANTOR_API_RATE_LIMIT: '40' });
  const page = await pageOn(browser, server.baseUrl);
  await openSignedInApp(page, server.baseUrl);
  await openFeedback(page);
  const content = page.getByRole('textbox', { name: '反馈内容' });
  const contact = page.getByRole('textbox', { name: '联系方式' });
  const submit = page.getByRole('button', { name: '提交' });

  await submit.click();
  await expect(page.getByText('请填写10字以上的问题描述')).toBeVisible();
  const text = `上传测速总是停在百分之九十 ${Date.now()}`;
  await content.fill(text);
  await submit.click();
  await expect(page.getByText('请输入联系方式')).toBeVisible();
  await contact.fill('user@example.com');

  await useUpRateLimit(server.baseUrl);
  await submit.click();
  await expect(page.getByText('请求过于频繁，请稍后再试')).toBeVisible();
  await expect(page.getByText('提交成功，我们会尽快联系您')).toHaveCount(0);
  await expect(content).toHaveValue(text);
  await expect(contact).toHaveValue('user@example.com');
  expect(await routeStack(page)).toEqual(['/MainPage', '/feedbackPage']);
  expect(storedFeedback(server.databaseFile, text)).toEqual([]);
  await page.context().close();
});

test('feedback refused for a lapsed sign-in: the reason shown, the page and text kept over the login page, sent on the next tap', async ({ browser }) => {
  server = await startServerProcess();
  const page = await pageOn(browser, server.baseUrl);
  const user = await openSignedInApp(page, server.baseUrl);
  await openFeedback(page);
  const text = `测速结果和运营商的不一样 ${Date.now()}`;
  await page.getByRole('textbox', { name: '反馈内容' }).fill(text);
  await page.getByRole('textbox', { name: '联系方式' }).fill('13800138000');
  // The account goes away elsewhere, so the stored token no longer signs in.
  expect((await callApi(server.baseUrl, '/api/user/logout', {}, user)).code).toBe(1000);

  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
  await expect.poll(() => routeStack(page)).toEqual(['/LoginPage', '/feedbackPage']);
  await expect(page.getByRole('textbox', { name: '反馈内容' })).toHaveValue(text);
  expect(await readPreference(page, 'sp_key_login')).toBeNull();
  await saveScreenshot(page, 'refusals-feedback-lapsed');

  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功，我们会尽快联系您')).toBeVisible();
  await expect(page.getByRole('heading', { name: '选择登录方式' })).toBeVisible();
  expect(storedFeedback(server.databaseFile, text)).toEqual([{ user_id: null, contact: '13800138000' }]);
  await page.context().close();
});

test('an account cancellation the server fails (HTTP 500) shows its message and leaves the user signed in', async ({ browser }) => {
  test.setTimeout(60_000);
  server = await startServerProcess();
  const page = await pageOn(browser, server.baseUrl);
  const user: SignedInUser = await openSignedInApp(page, server.baseUrl);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '注销账号' }).click();

  // Another writer holds the database, so the server's deletion waits out its busy timeout and fails.
  const lock = new Database(server.databaseFile);
  lock.exec('BEGIN IMMEDIATE');
  try {
    await page.getByRole('dialog', { name: '注销账号' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('服务器繁忙，请稍后再试')).toBeVisible({ timeout: 20_000 });
  } finally {
    lock.exec('ROLLBACK');
    lock.close();
  }
  await expect(page.getByText('注销成功')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(page.getByRole('button', { name: '注销账号' })).toBeVisible();
  expect(await readPreference(page, 'sp_key_login')).not.toBeNull();
  const answer = await callApi(server.baseUrl, '/api/user/get', { userId: user.userId, toUserId: user.userId }, user);
  expect(answer).toMatchObject({ code: 1000, login: false });
  await page.context().close();
});
