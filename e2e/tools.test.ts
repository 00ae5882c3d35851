import { expect, test, type Page } from '@playwright/test';
import { openSignedInApp, routeStack, saveScreenshot } from './support/app';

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
