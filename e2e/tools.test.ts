import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { openApp, openSignedInApp, routeStack, saveScreenshot, signedInPreferences } from './support/app';
import { widerThanWindow } from './support/screenChecks';
import { signInNewUser } from './support/serverApi';
import { startServerProcess } from '../app/src/testing/serverProcess';
import { startHttpsProxy } from './support/httpsProxy';

async function openToolsTab(page: Page, baseURL: string): Promise<void> {
  await openSignedInApp(page, baseURL);
  await page.getByRole('tab', { name: '更多' }).click();
  await page.getByRole('button', { name: '号码属地查询' }).waitFor();
}

/** The value beside a result label of the ping page. */
function pingValue(page: Page, label: string) {
  return page.locator('dl > div').filter({ hasText: label }).locator('dd');
}

test('the tools tab opens each tool from its arrow only, and the phone card anywhere', async ({ page, baseURL }) => {
  await openToolsTab(page, baseURL as string);
  await saveScreenshot(page, 'tools-tab');

  const tools: [string, string, string][] = [
    ['网络诊断', '/NetDiagnosisPage', '网络诊断'],
    ['IP检测', '/IpCheckPage', 'IP检测'],
    ['Ping测试', '/PingTestPage', 'Ping测试'],
  ];
  for (const [arrow, route, heading] of tools) {
    const button = page.getByRole('button', { name: arrow, exact: true });
    const hitArea = await button.boundingBox();
    expect(hitArea).toMatchObject({ width: 44, height: 44 });
    // The card's picture around the arrow does nothing.
    const card = button.locator('..');
    await card.click({ position: { x: 30, y: 30 } });
    await card.click({ position: { x: 300, y: 150 } });
    expect(await routeStack(page)).toEqual(['/MainPage']);

    await button.click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    expect(await routeStack(page)).toEqual(['/MainPage', route]);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: arrow, exact: true })).toBeVisible();
  }

  await page.getByRole('button', { name: '号码属地查询' }).click({ position: { x: 20, y: 20 } });
  await expect(page.getByRole('heading', { name: '号码属地查询' })).toBeVisible();
});

test('the ping page counts replies from the API server by default', async ({ page, baseURL }) => {
  await openToolsTab(page, baseURL as string);
  await page.getByRole('button', { name: 'Ping测试', exact: true }).click();

  const host = new URL(baseURL as string).host;
  const input = page.getByRole('textbox', { name: '请输入要测试的Ping的网址' });
  await expect(input).toBeHidden();
  await expect(page.getByText(host, { exact: true })).toBeVisible();
  await expect.poll(async () => Number(await pingValue(page, '已发送').textContent()), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  await page.getByRole('button', { name: '停止' }).click();
  await expect(page.getByRole('button', { name: '重新开始' })).toBeVisible();

  const sent = await pingValue(page, '已发送').textContent();
  await expect(pingValue(page, '已接收')).toHaveText(sent ?? '');
  await expect(pingValue(page, '丢失率')).toHaveText('0.0%');
  await expect(page.getByText('响应极快')).toBeVisible();

  await page.getByRole('button', { name: '请输入要测试的Ping的网址' }).click();
  await expect(page.getByText('请输入要测试的Ping的网址', { exact: true })).toBeVisible();
  await expect(input).toHaveAttribute('placeholder', host);
  await saveScreenshot(page, 'tools-ping');
});

async function pingHost(page: Page, host: string): Promise<void> {
  await page.getByRole('button', { name: '请输入要测试的Ping的网址' }).click();
  const input = page.getByRole('textbox', { name: '请输入要测试的Ping的网址' });
  await input.fill(host);
  await input.press('Enter');
}

const replies = (page: Page) => page.getByRole('region', { name: '响应记录' }).getByRole('listitem');

/** A plain http server on loopback, another origin than the app's; `answer` says what it does with a request. */
async function loopbackHost(answer: Parameters<typeof createServer>[1]): Promise<{ host: string; server: Server }> {
  const server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { host: `127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function closeHost(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

test('the ping page times each reply of another http host, sums the run up, and a restart after a full run begins anew', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  // Another origin, reached over plain http from this http page.
  const { host, server } = await loopbackHost((_request, response) => response.end('ok'));
  try {
    await openToolsTab(page, baseURL as string);
    await page.getByRole('button', { name: 'Ping测试', exact: true }).click();
    await pingHost(page, host);

    await expect(page.getByRole('button', { name: '重新开始' })).toBeVisible({ timeout: 45_000 });
    await expect(pingValue(page, '已接收')).toHaveText('15');
    await expect(replies(page)).toHaveCount(15);
    await expect(replies(page).first()).toHaveText(/^第15次\d+ ms$/);
    for (const label of ['最短', '平均', '最长']) await expect(pingValue(page, label)).toHaveText(/^\d+ ms$/);
    await saveScreenshot(page, 'tools-ping-finished');

    await page.getByRole('button', { name: '重新开始' }).click();
    await expect(page.getByRole('button', { name: '停止' })).toBeVisible();
    await expect.poll(async () => Number(await pingValue(page, '已发送').textContent())).toBeLessThan(15);
    await expect.poll(async () => Number(await pingValue(page, '已接收').textContent())).toBeGreaterThanOrEqual(1);
    expect(await replies(page).count()).toBeLessThan(15);
  } finally {
    await closeHost(server);
  }
});

test('the ping page shows no rate before the first answer, and a host that never answers as lost', async ({ page, baseURL }) => {
  const { host, server: held } = await loopbackHost(() => undefined);
  try {
    await openToolsTab(page, baseURL as string);
    await page.getByRole('button', { name: 'Ping测试', exact: true }).click();
    await pingHost(page, host);
    await expect(pingValue(page, '丢失率')).toHaveText('--');
    await expect(page.getByText('等待响应')).toBeVisible();
    await expect(pingValue(page, '丢失率')).toHaveText('100.0%', { timeout: 10_000 });
    await expect(replies(page).first()).toHaveText('第1次响应超时');
    await expect(pingValue(page, '平均')).toHaveText('--');
  } finally {
    await closeHost(held);
  }
});

test('on a page served over https, an http host is answered with a plain message, not a loss', async ({ browser, baseURL }) => {
  const proxy = await startHttpsProxy(baseURL as string);
  const context = await browser.newContext({ baseURL: proxy.origin, ignoreHTTPSErrors: true, viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await openApp(page, { preferences: signedInPreferences(await signInNewUser(baseURL as string)) });
    await page.getByRole('tab', { name: '更多' }).click();
    await page.getByRole('button', { name: 'Ping测试', exact: true }).click();
    await pingHost(page, 'http://192.168.1.1');
    await expect(page.getByText('浏览器中通过 https 打开的页面无法访问 http 地址，请输入 https 地址')).toBeVisible();
    await expect(pingValue(page, '已发送')).toHaveText('0');
    await expect(pingValue(page, '丢失率')).toHaveText('--');
    await expect(page.getByRole('button', { name: '重新开始' })).toBeVisible();
  } finally {
    await context.close();
    await proxy.close();
  }
});

test("a ping of the app's own server is never answered by the offline copy of the app", async ({ page, baseURL, context }) => {
  await openToolsTab(page, baseURL as string);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByRole('button', { name: 'Ping测试', exact: true }).click();
  await expect.poll(async () => Number(await pingValue(page, '已接收').textContent()), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);

  await context.setOffline(true);
  await page.getByRole('button', { name: '请输入要测试的Ping的网址' }).click();
  await page.getByRole('textbox', { name: '请输入要测试的Ping的网址' }).press('Enter');
  await expect.poll(async () => Number(await pingValue(page, '已发送').textContent()), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
  await expect(pingValue(page, '已接收')).toHaveText('0');
  await expect(pingValue(page, '丢失率')).toHaveText('100.0%');
  await context.setOffline(false);
});

test('the diagnosis finds the server up on all three rows', async ({ page, baseURL }) => {
  await openToolsTab(page, baseURL as string);
  await page.getByRole('button', { name: '网络诊断', exact: true }).click();
  await expect(page.getByText('待诊断')).toHaveCount(3);

  await page.getByRole('button', { name: '诊断', exact: true }).click();
  await expect(page.getByText('检测中')).toHaveCount(3);
  await expect(page.getByTestId('magnifier')).toHaveCSS('animation-duration', '7s');

  await expect(page.getByRole('button', { name: '重新诊断' })).toBeVisible({ timeout: 10_000 });
  for (const text of ['连接成功', '信号正常', '网络正常']) {
    await expect(page.getByText(text, { exact: true })).toHaveCSS('color', 'rgb(145, 241, 177)');
  }
  await saveScreenshot(page, 'tools-diagnosis');
});

test('the IP check shows the address the server saw', async ({ page, baseURL }) => {
  await openToolsTab(page, baseURL as string);
  await page.getByRole('button', { name: 'IP检测', exact: true }).click();
  await expect(page.getByText('127.0.0.1', { exact: true })).toHaveCount(2);
  await saveScreenshot(page, 'tools-ip-check');
});

test('the IP check wraps a long IPv6 address inside its box', async ({ browser }) => {
  // A server of its own that believes this machine as a proxy, so the address it sees can be given.
  const server = await startServerProcess({ VANTOR_TRUSTED_PROXIES: '127.0.0.1' });
  const address = '2408:8207:2478:7a10:ad12:9f3e:5b41:c0de';
  const context = await browser.newContext({ baseURL: server.baseUrl, viewport: { width: 360, height: 640 }, locale: 'zh-CN', extraHTTPHeaders: { 'x-forwarded-for': address } });
  try {
    const page = await context.newPage();
    await openToolsTab(page, server.baseUrl);
    await page.getByRole('button', { name: 'IP检测', exact: true }).click();
    const shown = page.getByText(address, { exact: true });
    await expect(shown).toHaveCount(2);
    for (const index of [0, 1]) {
      const inside = await shown.nth(index).evaluate((text) => {
        const box = text.parentElement?.closest('div')?.getBoundingClientRect();
        const drawn = text.getBoundingClientRect();
        return box !== undefined && drawn.left >= box.left && drawn.right <= box.right && drawn.top >= box.top && drawn.bottom <= box.bottom;
      });
      expect(inside).toBe(true);
    }
    await expect.poll(() => widerThanWindow(page)).toEqual([]);
    await saveScreenshot(page, 'tools-ip-check-ipv6');
  } finally {
    await context.close();
    await server.close();
  }
});

test('the phone lookup names operator and region of a number', async ({ page, baseURL }) => {
  await openToolsTab(page, baseURL as string);
  await page.getByRole('button', { name: '号码属地查询' }).click();

  const input = page.getByRole('textbox', { name: '手机号' });
  await input.pressSequentially('138 0013-8000x');
  await expect(input).toHaveValue('13800138000');
  await page.getByRole('button', { name: '开始查询' }).click();
  await expect(page.getByRole('status', { name: '查询结果' })).toHaveText('移动 北京市');
  await saveScreenshot(page, 'tools-phone-lookup');

  await input.fill('1380013800');
  await page.getByRole('button', { name: '开始查询' }).click();
  await expect(page.getByText('请输入正确手机号')).toBeVisible();
  await expect(page.getByRole('status', { name: '查询结果' })).toHaveText('移动 北京市');
});
