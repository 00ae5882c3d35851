import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openApp, routeStack, runAsInstalledApp, saveScreenshot, signedInPreferences } from './support/app';
import { signInNewUser } from './support/serverApi';

// Every ad surface is on at this server: server/ads.example.json and the ad mode.
const adsBaseURL = process.env.E2E_ADS_BASE_URL ?? 'http://127.0.0.1:8209';
test.use({ baseURL: adsBaseURL, timezoneId: 'Asia/Shanghai' });

/** The development switch that makes every test ad of the emulated ad network fail to load. */
const noTestAds = { vantor_emu_adsdk: 'fail' };

/** The advertisers' pages are answered here, never fetched. */
async function standInForAdvertisers(context: BrowserContext): Promise<void> {
  await context.route('https://www.example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>广告主页面</title><h1>广告主页面</h1>' }),
  );
}

async function openSignedIn(page: Page, options: { localStorage?: Record<string, string>; path?: string } = {}): Promise<void> {
  const user = await signInNewUser(adsBaseURL);
  await openApp(page, { preferences: signedInPreferences(user), ...options });
}

test('the launch ad comes before the login page, counts down, and its picture opens its target', async ({ page, context }) => {
  await standInForAdvertisers(context);
  await openApp(page, { localStorage: noTestAds });
  await page.getByRole('dialog', { name: '用户协议与隐私政策提示' }).getByRole('button', { name: '同意并使用' }).click();

  const skip = page.getByRole('button', { name: /^跳过\d$/ });
  await expect(skip).toBeVisible();
  await expect(page.locator('img[src$="/ads/launch.svg"]')).toBeVisible();
  await saveScreenshot(page, 'ads-launch-page');

  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: '打开广告' }).click();
  const target = await opened;
  await expect(target).toHaveURL('https://www.example.com/vantor/launch');
  await target.close();

  await expect(page.getByRole('heading', { name: '选择登录方式' })).toBeVisible({ timeout: 10_000 });
  expect(await routeStack(page)).toEqual(['/LoginPage']);
});

test('signed in: the test interstitial shows and closes; the tab banner stays closed across tabs; the SDK banner sits under the tab bar', async ({ page, context }) => {
  await standInForAdvertisers(context);
  await openSignedIn(page);

  const interstitial = page.getByRole('dialog', { name: '测试广告' });
  await expect(interstitial).toBeVisible();
  await saveScreenshot(page, 'ads-test-interstitial');
  await interstitial.getByRole('button', { name: '关闭广告' }).click();
  await expect(interstitial).toHaveCount(0);

  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
  const speedPanel = page.locator('#main-tab-panel-0');
  const banner = speedPanel.getByRole('region', { name: '广告' });
  await expect(banner).toBeVisible();
  await expect(banner.locator('img[src$="/ads/banner.svg"]')).toBeVisible();
  await expect(page.getByRole('complementary', { name: '测试横幅广告' })).toBeVisible();
  await saveScreenshot(page, 'ads-banners');

  // The SDK banner keeps the room the SDK reported once shown, under the tab bar.
  const sdkRoom = page.locator('[data-ad-banner-state="shown"]');
  const [tabBar, room] = await Promise.all([page.getByRole('tablist').boundingBox(), sdkRoom.boundingBox()]);
  expect(room && tabBar && room.y >= tabBar.y + tabBar.height - 1).toBe(true);
  expect(room?.height).toBeCloseTo(375 / 6.4, 0);

  await banner.getByRole('button', { name: '关闭广告' }).click();
  await expect(banner).toHaveCount(0);
  await page.getByRole('tab', { name: '主题' }).click();
  await expect(page.locator('#main-tab-panel-1').getByRole('region', { name: '广告' })).toBeVisible();
  await page.getByRole('tab', { name: '测速' }).click();
  await expect(speedPanel).toBeVisible();
  await expect(speedPanel.getByRole('region', { name: '广告' })).toHaveCount(0);

  await page.getByRole('complementary', { name: '测试横幅广告' }).getByRole('button', { name: '关闭横幅广告' }).click();
  await expect(sdkRoom).toHaveCount(0);
  await saveScreenshot(page, 'ads-banners-closed');
});

test('opened through the app shortcut, the main page shows the recommendation dialog, which opens its targets', async ({ page, context }) => {
  await standInForAdvertisers(context);
  await openSignedIn(page, { localStorage: noTestAds, path: '/?shortcut=shot_cut' });

  const dialog = page.getByRole('dialog', { name: '推荐' });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  expect(new URL(page.url()).search).toBe('');
  await expect(dialog.getByText('服务方：示例加速服务')).toBeVisible();
  await expect(dialog.getByText('2025/12/13更新')).toBeVisible();
  await expect(dialog.locator('img[src$="/ads/vip.svg"]')).toBeVisible();
  await saveScreenshot(page, 'ads-recommendation-dialog');

  const opened = context.waitForEvent('page');
  await dialog.getByRole('button', { name: '用户协议' }).click();
  await expect(await opened).toHaveURL('https://www.example.com/vantor/terms');
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('tablist')).toBeVisible();
});

test('in an installed app the first back press on the main page opens the recommendation dialog once, then the exit rule', async ({ page }) => {
  await runAsInstalledApp(page);
  await openSignedIn(page, { localStorage: noTestAds });
  await expect(page.getByRole('tablist')).toBeVisible();

  await page.goBack();
  const dialog = page.getByRole('dialog', { name: '推荐' });
  await expect(dialog).toBeVisible();
  // The dialog closes by its close icon only.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);

  await page.goBack();
  await expect(page.getByText('再点击一次退出应用程序')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('已退出')).toBeVisible();
});
