import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { consentToLogin, openApp, signedInPreferences } from './support/app';
import { signInNewUser } from './support/serverApi';

test.describe.configure({ mode: 'parallel' });

/** What axe-core finds wrong on the page as it is now, one line per rule and element. */
async function axeViolations(page: Page): Promise<string[]> {
  // Page transitions first run to their end, so the page is read as it stays.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/** Checks each screen as the user reaches it; the names say which screen failed. */
function screenChecker(page: Page) {
  return async (name: string) => expect({ screen: name, violations: await axeViolations(page) }).toEqual({ screen: name, violations: [] });
}

const record = (time: number) => ({ time, downloadSpeeds: 88.5, uploadSpeeds: 20.25, netType: 'WIFI', operator: ' 电信', netState: true, downloadBytes: 90_000_000, uploadBytes: 30_000_000 });

/** What the steps tap, in each language. */
const names = {
  'zh-CN': { agree: '同意并使用', otherLogin: '其他登录方式', phoneLogin: '手机号登录', next: '继续', settings: '设置', unregister: '注销账号', feedback: '意见反馈', contact: '联系我们', tools: ['网络诊断', 'IP检测', 'Ping测试'], phoneLookup: '号码属地查询', lookUp: '开始查询', history: '历史' },
  'en-US': { agree: 'Agree and use', otherLogin: 'Other ways to sign in', phoneLogin: 'Sign in with mobile number', next: 'Continue', settings: 'Setting', unregister: 'Account cancellation', feedback: 'Feedback', contact: 'Contact us', tools: ['Network Diagnostics', 'IP Check', 'Ping Test'], phoneLookup: 'Phone Lookup', lookUp: 'Look up', history: 'History' },
};

for (const [locale, name] of Object.entries(names)) {
  test(`${locale}: axe-core finds nothing on the start, sign-in and account screens`, async ({ browser }) => {
    const context = await browser.newContext({ locale, viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const check = screenChecker(page);
    await consentToLogin(page, name.agree, check);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: name.otherLogin }).click();
    await page.getByRole('button', { name: name.phoneLogin }).click();
    await expect(page.getByRole('textbox')).toBeVisible();
    await check('phone login');
    await page.getByRole('checkbox').click();
    await page.getByRole('textbox').fill(`138${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
    await page.getByRole('button', { name: name.next }).click();
    await expect(page.getByRole('button', { name: /\d/ })).toHaveAttribute('aria-disabled', 'true');
    await check('SMS code');
    await context.close();
  });

  test(`${locale}: axe-core finds nothing on the tabs, tools and their pages`, async ({ browser, baseURL }) => {
    const context = await browser.newContext({ locale, viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const check = screenChecker(page);
    const records = [record(Date.UTC(2026, 11, 20, 6, 4)), record(Date.UTC(2026, 11, 19, 9, 30))];
    await openApp(page, { preferences: { ...signedInPreferences(await signInNewUser(baseURL as string)), sp_key_speeds_data: JSON.stringify(records) } });
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(4);
    await check('speed test tab');
    for (const [index, name] of ['theme tab', 'tools tab', 'user tab'].entries()) {
      await tabs.nth(index + 1).click();
      await check(name);
    }

    // The user tab: settings with the cancellation dialog, feedback, contact.
    await page.getByRole('button', { name: name.settings }).click();
    await check('settings');
    await page.getByRole('button', { name: name.unregister }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check('cancellation dialog');
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: name.feedback }).click();
    await expect(page.getByRole('textbox')).toHaveCount(2);
    await check('feedback');
    await page.goBack();
    await page.getByRole('button', { name: name.contact }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check('contact dialog');
    await page.goBack();

    // The tools.
    await tabs.nth(2).click();
    for (const [index, tool] of ['diagnosis', 'IP check', 'ping'].entries()) {
      await page.getByRole('button', { name: name.tools[index], exact: true }).click();
      await expect(page.getByRole('heading', { name: name.tools[index] })).toBeVisible();
      await check(tool);
      await page.goBack();
    }
    await page.getByRole('button', { name: new RegExp(`^${name.phoneLookup}`) }).click();
    await page.getByRole('textbox').fill('13800138000');
    await page.getByRole('button', { name: name.lookUp }).click();
    await expect(page.getByRole('status', { name: /^(查询结果|Result)$/ })).not.toBeEmpty();
    await check('phone lookup');
    await page.goBack();

    // The history and a result.
    await tabs.nth(0).click();
    await page.getByRole('button', { name: name.history }).click();
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await check('history');
    await page.getByRole('listitem').first().getByRole('button').first().click();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await check('result detail');
    await context.close();
  });
}

test('axe-core finds nothing on the main page with every ad surface on', async ({ browser }) => {
  const adsBaseURL = process.env.E2E_ADS_BASE_URL as string;
  const context = await browser.newContext({ baseURL: adsBaseURL, locale: 'zh-CN', viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await openApp(page, { preferences: signedInPreferences(await signInNewUser(adsBaseURL)), localStorage: { vantor_emu_adsdk: 'fail' } });
  await expect(page.getByRole('region', { name: '广告' }).first()).toBeVisible();
  await screenChecker(page)('main page with banners');
  await context.close();
});
