import { expect, test, type Page } from '@playwright/test';
import { openApp, readPreference, saveScreenshot } from './support/app';

test.use({ locale: 'en-US' });

/** Lines of the visible text that hold Chinese characters or full-width punctuation, less the ones `allowed`. */
async function chineseLines(page: Page, allowed: readonly string[] = []): Promise<string[]> {
  // Page transitions run to their end first, so a page on its way out is not read.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const text = await page.evaluate(() => document.body.innerText);
  return text.split('\n').filter((line) => /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/.test(line) && !allowed.includes(line.trim()));
}

async function expectEnglish(page: Page, name: string, allowed: readonly string[] = []): Promise<void> {
  await expect.poll(() => chineseLines(page, allowed)).toEqual([]);
  await saveScreenshot(page, `english-${name}`);
}

test('with English chosen every screen reads English, from the consent to the tools', async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page);
  const consent = page.getByRole('dialog', { name: 'User Agreement and Privacy Policy' });
  await expect(consent.getByRole('link', { name: 'Children\'s Privacy Policy' }).first()).toBeVisible();
  await expectEnglish(page, 'consent');
  await consent.getByRole('button', { name: 'Agree and use' }).click();

  await expect(page.getByRole('heading', { name: 'Choose how to sign in' })).toBeVisible();
  await expectEnglish(page, 'login');
  await page.getByRole('button', { name: 'Other ways to sign in' }).click();
  await expect(page.getByRole('dialog', { name: 'Notice' })).toBeVisible();
  await expectEnglish(page, 'login-notice');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await page.getByRole('button', { name: 'Sign in with mobile number' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  await expectEnglish(page, 'login-phone');
  await page.goBack();
  await page.getByRole('button', { name: 'One-tap sign-in' }).click();

  await expect(page.getByRole('tablist')).toBeVisible();
  await expectEnglish(page, 'speedtest');
  const stored = JSON.parse((await readPreference(page, 'sp_key_login')) ?? '{}') as { userVo: { nick: string } };
  // The nickname is the account's own, as the server gave it.
  const nick = stored.userVo.nick;

  for (const tab of ['Theme', 'More', 'User']) {
    await page.getByRole('tab', { name: tab }).click();
    await expectEnglish(page, `tab-${tab.toLowerCase()}`, [nick]);
  }
  await page.getByRole('button', { name: 'Setting' }).click();
  await expectEnglish(page, 'settings');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Feedback' }).click();
  await expectEnglish(page, 'feedback');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please describe the problem in more than 10 characters')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'More' }).click();
  // The tool cards' titles are text over their pictures.
  for (const title of ['Network Diagnostics', 'IP Check', 'Ping Test', 'Phone Lookup']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Ping Test', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
  await expectEnglish(page, 'ping');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'IP Check', exact: true }).click();
  await expect(page.getByText('Local network LAN')).toBeVisible();
  await expectEnglish(page, 'ip-check');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Network Diagnostics', exact: true }).click();
  await expectEnglish(page, 'diagnosis');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /^Phone Lookup/ }).click();
  await page.getByRole('textbox', { name: 'Mobile number' }).fill('16212345678');
  await page.getByRole('button', { name: 'Look up' }).click();
  await expect(page.getByRole('status', { name: 'Result' })).toHaveText(/^China Telecom \(virtual operator\) /);
  await expectEnglish(page, 'phone-lookup', [await page.getByRole('status', { name: 'Result' }).innerText()]);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Velocity' }).click();
  await page.getByRole('button', { name: 'History' }).click();
  await expectEnglish(page, 'history');
});
