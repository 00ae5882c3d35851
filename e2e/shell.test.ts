import { expect, test } from '@playwright/test';
import { openApp, openSignedInApp, routeStack, runAsInstalledApp, saveScreenshot } from './support/app';

/** The theme picture drawn behind the page on top of the stack. */
async function topPageBackground(page: import('@playwright/test').Page): Promise<string | null> {
  return page.evaluate(() => {
    const top = document.querySelector('[role="status"][aria-live]')?.previousElementSibling?.lastElementChild;
    return top?.querySelector('img[aria-hidden="true"]')?.getAttribute('src') ?? null;
  });
}

test('a stored sign-in starts on the main page, the only route, and browser back leaves the app', async ({ page, baseURL }) => {
  await openSignedInApp(page, baseURL as string);

  expect(await routeStack(page)).toEqual(['/MainPage']);
  await expect(page.getByRole('tab', { name: '测速' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('tab', { name: '更多' }).click();
  await page.getByRole('button', { name: 'Ping测试' }).click();
  await expect(page.getByRole('heading', { name: 'Ping测试' })).toBeVisible();
  await saveScreenshot(page, 'shell-common-title-page');

  await page.goBack();
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await routeStack(page)).toEqual(['/MainPage']);

  // Nothing of the app is below the main page: back leaves it.
  await page.goBack();
  await expect(page).toHaveURL(/manifest\.webmanifest$/);
});

test('in an installed app the back key on the main page follows the exit rule: a hint, then leave on a second press within 2 s', async ({ page, baseURL }) => {
  await runAsInstalledApp(page);
  await openSignedInApp(page, baseURL as string);
  await page.getByRole('tab', { name: '更多' }).click();
  await page.getByRole('button', { name: 'Ping测试' }).click();
  // The page's module may still be on its way; a back press before it opens acts on the main page.
  await expect(page.getByRole('heading', { name: 'Ping测试' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tablist')).toBeVisible();

  await page.goBack();
  await expect(page.getByText('再点击一次退出应用程序')).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await routeStack(page)).toEqual(['/MainPage']);
  // The hint is gone after its 2.3 s; the next press is outside the window and only hints again.
  await expect(page.getByText('再点击一次退出应用程序')).toHaveCount(0, { timeout: 5000 });
  await page.goBack();
  await expect(page.getByText('再点击一次退出应用程序')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('已退出')).toBeVisible();
  await expect(page).not.toHaveURL(/manifest\.webmanifest$/);
});

test('a chosen theme shows behind the main page at once and behind the next page opened', async ({ page, baseURL }) => {
  await openSignedInApp(page, baseURL as string);
  expect(await topPageBackground(page)).toBe('images/icon_app_theme_01.svg');

  await page.getByRole('tab', { name: '主题' }).click();
  await page.getByRole('button', { name: '主题 4' }).click();
  await expect(page.getByRole('button', { name: '主题 4' })).toHaveAttribute('aria-pressed', 'true');
  expect(await topPageBackground(page)).toBe('images/icon_app_theme_04.svg');
  await saveScreenshot(page, 'shell-theme-tab');

  await page.getByRole('tab', { name: '更多' }).click();
  await page.getByRole('button', { name: '网络诊断' }).click();
  await expect(page.getByRole('heading', { name: '网络诊断' })).toBeVisible();
  expect(await topPageBackground(page)).toBe('images/icon_app_theme_04.svg');
});

test('an unknown stored sign-in record does not stop the start', async ({ page }) => {
  await openApp(page, { preferences: { sp_key_isfrist: 'false', sp_key_login: '{"userVo":' } });
  // The login page as the only route.
  await expect.poll(() => routeStack(page)).toEqual(['/LoginPage']);
});
