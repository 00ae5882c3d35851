import { expect, test, type Page } from '@playwright/test';
import { consentToLogin, openApp, signedInPreferences } from './support/app';
import { lowContrastTexts } from './support/contrast';
import { signInNewUser } from './support/serverApi';

test.describe.configure({ mode: 'parallel' });

const sizes = [
  { width: 375, height: 812 },
  { width: 360, height: 640 },
];

/** What the steps tap, in each language. */
const names = {
  'zh-CN': { agree: '同意并使用', oneKey: '一键登录', giveUp: '放弃登录', otherLogin: '其他登录方式', phoneLogin: '手机号登录', next: '继续', settings: '设置', unregister: '注销账号', feedback: '意见反馈', contact: '联系我们', privacy: '隐私政策', ping: 'Ping测试', pingInput: '请输入要测试的Ping的网址', phoneLookup: '号码属地查询', history: '历史', codeHint: '请输入验证码' },
  'en-US': { agree: 'Agree and use', oneKey: 'One-tap sign-in', giveUp: 'Not now', otherLogin: 'Other ways to sign in', phoneLogin: 'Sign in with mobile number', next: 'Continue', settings: 'Setting', unregister: 'Account cancellation', feedback: 'Feedback', contact: 'Contact us', privacy: 'Privacy Policy', ping: 'Ping Test', pingInput: 'Please enter the URL of Ping to be tested', phoneLookup: 'Phone Lookup', history: 'History', codeHint: 'Enter the 6-digit code' },
};

/** Checks each screen as the user reaches it; the names say which screen failed. */
function screenChecker(page: Page) {
  return async (name: string, frameTitle?: string) => expect({ screen: name, low: await lowContrastTexts(page, frameTitle) }).toEqual({ screen: name, low: [] });
}

const record = (time: number) => ({ time, downloadSpeeds: 88.5, uploadSpeeds: 20.25, netType: 'WIFI', operator: ' 电信', netState: true, downloadBytes: 90_000_000, uploadBytes: 30_000_000 });

for (const size of sizes) {
  for (const [locale, name] of Object.entries(names)) {
    test(`${size.width}x${size.height} ${locale}: every text of the sign-in screens stands out from what lies behind it`, async ({ browser }) => {
      const context = await browser.newContext({ locale, viewport: size });
      const page = await context.newPage();
      const check = screenChecker(page);
      await consentToLogin(page, name.agree, check);
      await page.getByRole('button', { name: name.oneKey }).click();
      await expect(page.getByRole('button', { name: name.giveUp })).toBeVisible();
      await check('sign-in reminder');
      await page.getByRole('button', { name: name.giveUp }).click();
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: name.otherLogin }).click();
      await page.getByRole('button', { name: name.phoneLogin }).click();
      await expect(page.getByRole('textbox')).toBeVisible();
      await check('phone login');
      await page.getByRole('checkbox').click();
      await page.getByRole('textbox').fill(`139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
      await page.getByRole('button', { name: name.next }).click();
      await expect(page.getByPlaceholder(name.codeHint)).toBeVisible();
      // After the toast of the sent code has gone.
      await expect(page.getByRole('status').last()).toBeEmpty({ timeout: 5000 });
      await check('SMS code');
      await context.close();
    });

    test(`${size.width}x${size.height} ${locale}: every text of the account, tool and result screens stands out from what lies behind it`, async ({ browser, baseURL }) => {
      const context = await browser.newContext({ locale, viewport: size });
      const page = await context.newPage();
      const check = screenChecker(page);
      const user = await signInNewUser(baseURL as string);
      const records = [record(Date.UTC(2026, 11, 20, 6, 4)), record(Date.UTC(2026, 11, 19, 9, 30))];
      await openApp(page, { preferences: { ...signedInPreferences(user), sp_key_speeds_data: JSON.stringify(records) } });
      const tabs = page.getByRole('tab');
      await expect(tabs).toHaveCount(4);
      await check('speed test tab');
      await tabs.nth(2).click();
      await check('tools tab');
      await page.getByRole('button', { name: name.ping, exact: true }).click();
      await page.getByRole('button', { name: name.pingInput }).click();
      await check('ping');
      await page.goBack();
      await page.getByRole('button', { name: new RegExp(`^${name.phoneLookup}`) }).click();
      await expect(page.getByRole('textbox')).toBeVisible();
      await check('phone lookup');
      await page.goBack();

      await tabs.nth(3).click();
      await check('user tab');
      await page.getByRole('button', { name: name.contact }).click();
      await check('contact dialog');
      await page.goBack();
      await page.getByRole('button', { name: name.feedback }).click();
      await check('feedback');
      await page.goBack();
      await page.getByRole('button', { name: name.settings }).click();
      await page.getByRole('button', { name: name.unregister }).click();
      await check('cancellation dialog');
      await page.goBack();
      await page.goBack();
      await page.getByRole('button', { name: name.privacy }).click();
      await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toBeVisible();
      await check('agreement document', await page.locator('iframe').getAttribute('title') ?? '');
      await page.goBack();

      await tabs.nth(0).click();
      await page.getByRole('button', { name: name.history }).click();
      await check('history');
      await page.getByRole('listitem').first().getByRole('button').first().click();
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await check('result detail');
      await context.close();
    });
  }
}
