import { expect, test, type Browser, type Page } from '@playwright/test';
import { messagesEn } from '../app/src/l10n/messagesEn';
import { messagesZh } from '../app/src/l10n/messagesZh';
import { startServerProcess, type ServerProcess } from '../app/src/testing/serverProcess';
import { openApp, readPreference, saveScreenshot, signedInPreferences } from './support/app';
import { startDelayedLink, type DelayedLink } from './support/delayedLink';
import { expectNoAxeViolations, expectTapTargets, watchForProblems } from './support/screenChecks';
import { signInNewUser } from './support/serverApi';

/**
 * Two real test-only servers and an application server that lists them; the one listed first
 * lies 40 ms of round trip further away, behind a relay that holds every chunk 20 ms each way.
 */
let near: ServerProcess;
let far: ServerProcess;
let farLink: DelayedLink;
let api: ServerProcess;
const farEntry = { id: 'urumqi-ct', name: '乌鲁木齐电信', city: '乌鲁木齐', operator: '电信' };
const nearEntry = { id: 'xian-cu', name: '西安联通', city: '西安', operator: '联通' };

test.beforeAll(async () => {
  [near, far] = await Promise.all([startServerProcess({ VANTOR_ROLE: 'speedtest' }), startServerProcess({ VANTOR_ROLE: 'speedtest' })]);
  farLink = await startDelayedLink(Number(new URL(far.baseUrl).port), 20);
  api = await startServerProcess({
    VANTOR_SPEEDTEST_SERVERS: JSON.stringify([
      { ...farEntry, url: farLink.origin },
      { ...nearEntry, url: near.baseUrl },
    ]),
    VANTOR_TEST_FILE_BYTES: '100000000',
  });
});

test.afterAll(async () => {
  await Promise.all([api?.close(), near?.close(), far?.close(), farLink?.close()]);
});

interface StoredRecord {
  serverId: string | null;
  serverName: string | null;
}

async function signedInPage(browser: Browser, { locale = 'zh-CN', width = 375, height = 812 } = {}) {
  const context = await browser.newContext({ baseURL: api.baseUrl, viewport: { width, height }, locale });
  const page = await context.newPage();
  const problems = watchForProblems(page);
  /** The origins the speed test's transfers went to. */
  const transfersTo = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^\/speedtest\/(download|upload)$/.test(url.pathname)) transfersTo.add(url.origin);
  });
  const user = await signInNewUser(api.baseUrl);
  await openApp(page, { preferences: signedInPreferences(user) });
  await page.getByRole('tablist').waitFor();
  return { page, problems, transfersTo, close: () => context.close() };
}

/** A whole test from the start (or the retest) button to its result. */
async function runTest(page: Page, start: '开始测速' | '重测'): Promise<StoredRecord> {
  await page.getByRole('button', { name: start }).click();
  await expect(page.getByRole('button', { name: '停止测速' })).toBeVisible();
  await expect(page.getByRole('button', { name: '重测' })).toBeVisible({ timeout: 90_000 });
  const [record] = JSON.parse((await readPreference(page, 'sp_key_speeds_data')) ?? '[]') as StoredRecord[];
  return record;
}

test('the app tests against the nearer server, stores it in the record, and keeps a server the user picks', async ({ browser }) => {
  test.setTimeout(240_000);
  const { page, problems, transfersTo, close } = await signedInPage(browser);

  // Timed at once, the nearer server wins, although the list names the other first.
  const nearLine = page.getByRole('button', { name: '测速节点：西安 联通' });
  await expect(nearLine).toBeVisible();
  expect(await runTest(page, '开始测速')).toMatchObject({ serverId: 'xian-cu', serverName: '西安联通' });
  expect([...transfersTo]).toEqual([near.baseUrl]);
  await saveScreenshot(page, 'test-server-finished');

  // The list shows both with their latency; the user picks the further one.
  await page.getByRole('button', { name: '测速节点：西安 联通' }).click();
  const list = page.getByRole('dialog', { name: '选择测速节点' });
  const latencyOf = async (label: string) => Number((await list.getByRole('radio', { name: new RegExp(`^${label}`) }).textContent())?.match(/(\d+) ms$/)?.[1]);
  expect((await latencyOf('乌鲁木齐 电信')) - (await latencyOf('西安 联通'))).toBeGreaterThanOrEqual(35);
  await list.getByRole('radio', { name: /^乌鲁木齐 电信/ }).click();
  await expect(page.getByRole('button', { name: '测速节点：乌鲁木齐 电信' })).toBeVisible();
  expect(await readPreference(page, 'sp_key_speed_server')).toBe('urumqi-ct');

  transfersTo.clear();
  expect(await runTest(page, '重测')).toMatchObject({ serverId: 'urumqi-ct', serverName: '乌鲁木齐电信' });
  expect([...transfersTo]).toEqual([farLink.origin]);
  await page.getByRole('button', { name: '详情' }).click();
  await expect(page.getByText('测速节点：乌鲁木齐电信')).toBeVisible();
  await saveScreenshot(page, 'test-server-detail');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '历史' }).click();
  await expect(page.getByRole('listitem').first()).toContainText('乌鲁木齐电信');
  await saveScreenshot(page, 'test-server-history');

  // The next run keeps the choice.
  await page.reload();
  await page.getByRole('tablist').waitFor();
  await expect(page.getByRole('button', { name: '测速节点：乌鲁木齐 电信' })).toBeVisible();
  expect(problems).toEqual([]);
  await close();
});

for (const [language, m, locale] of [
  ['zh', messagesZh, 'zh-CN'],
  ['en', messagesEn, 'en-US'],
] as const) {
  for (const { width, height } of [
    { width: 375, height: 812 },
    { width: 360, height: 640 },
  ]) {
    test(`${language} ${width}x${height}: the server line and the server list are readable and reachable`, async ({ browser }) => {
      const { page, problems, close } = await signedInPage(browser, { locale, width, height });
      const line = page.getByRole('button', { name: `${m.test_server}${language === 'zh' ? '：' : ': '}西安 联通` });
      await expect(line).toBeVisible();
      await expectTapTargets(page);
      await expectNoAxeViolations(page);
      await saveScreenshot(page, `test-server-line-${language}-${width}x${height}`);

      await line.click();
      await expect(page.getByRole('dialog', { name: m.test_server_choose }).getByRole('radio')).toHaveCount(3);
      await expectNoAxeViolations(page);
      await saveScreenshot(page, `test-server-list-${language}-${width}x${height}`);
      expect(problems).toEqual([]);
      await close();
    });
  }
}

