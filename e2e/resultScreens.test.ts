import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { millisecondsFigure, rateText } from '../app/src/common/digitRule';
import { GAUGE_SCALES, needleAngle, scaleEnd } from '../app/src/elements/gauge/gaugeGeometry';
import { messagesEn, type MessageKey } from '../app/src/l10n/messagesEn';
import { messagesZh } from '../app/src/l10n/messagesZh';
import { openApp, readPreference, saveScreenshot, screenshotPath, signedInPreferences } from './support/app';
import { expectNoAxeViolations, expectOnScreen, expectTapTargets, watchForProblems, widerThanWindow } from './support/screenChecks';
import { signInNewUser } from './support/serverApi';
import { screenSizes as sizes, sizeName } from './support/screenSizes';

/** What the screens say in each language, from the app's own message tables. */
function languageOf(locale: string, m: Readonly<Record<MessageKey, string>>, rowDate: string, colon: string) {
  return {
    locale,
    start: m.start_test_speed,
    stop: m.stop_test_speed,
    retest: m.retest,
    record: m.record,
    detail: m.detail,
    share: m.share,
    testAgain: m.test_again,
    headline: m.speed_test_title_start,
    download: m.download_mbps,
    upload: m.upload_mbps,
    latency: m.latency_ms,
    downloadWord: m.download,
    uploadWord: m.upload,
    meaning: m.meaning,
    trend: m.trend,
    signal: `${m.signal}${colon}--`,
    failure: m.speed_test_failed,
    loss: m.lost_rate,
    date: new RegExp(`^${m.date} `),
    rowDate,
  };
}
const languages = {
  zh: languageOf('zh-CN', messagesZh, `12${messagesZh.month}20${messagesZh.day}06:04:05`, '：'),
  en: languageOf('en-US', messagesEn, 'Dec 20 06:04:05', ': '),
};
type Language = ReturnType<typeof languageOf>;

interface StoredRecord {
  time: number;
  downloadSpeeds: number;
  uploadSpeeds: number;
  pingMs: number | null;
}

test.describe.configure({ mode: 'parallel' });

async function signedInPage(browser: Browser, baseURL: string, size: { width: number; height: number }, language: Language, records?: readonly object[]) {
  const context = await browser.newContext({ viewport: size, locale: language.locale, baseURL });
  const page = await context.newPage();
  const problems = watchForProblems(page);
  const user = await signInNewUser(baseURL);
  const preferences = { ...signedInPreferences(user), ...(records ? { sp_key_speeds_data: JSON.stringify(records) } : {}) };
  await openApp(page, { preferences });
  await page.getByRole('tablist').waitFor();
  return { page, problems, close: () => context.close() };
}


const gauge = (page: Page) => page.getByRole('img', { name: /Mbps$/ });

/** The colour of the gauge's ring `degrees` from straight up, as drawn on the canvas. */
function ringColourAt(page: Page, degrees: number): Promise<number[]> {
  return gauge(page).evaluate((element, angle) => {
    const canvas = element as HTMLCanvasElement;
    const context = canvas.getContext('2d');
    if (!context) return [];
    // The ring's stroke is 10 of the gauge's 300 units; its middle line runs 5 units inside the edge.
    const radius = canvas.width / 2 - (canvas.width * 5) / 300;
    const radians = (angle * Math.PI) / 180;
    const x = Math.round(canvas.width / 2 + radius * Math.sin(radians));
    const y = Math.round(canvas.height / 2 - radius * Math.cos(radians));
    return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
  }, degrees);
}

const green = [0x91, 0xf1, 0xb1];
const isGreen = (colour: number[]) => colour.length === 3 && colour.every((value, i) => Math.abs(value - green[i]) <= 8);
const degrees = (radians: number) => (radians * 180) / Math.PI;

/** Watches the network conditions of the page: a slow link keeps a test running long enough to stop it. */
async function throttle(page: Page, megabits: number | null): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  const throughput = megabits === null ? -1 : (megabits * 1_000_000) / 8;
  await devtools.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: throughput, uploadThroughput: throughput });
}

for (const size of sizes) {
  for (const language of [languages.zh, languages.en]) {
    const name = `${sizeName(size)}-${language === languages.zh ? 'zh' : 'en'}`;

    test(`${name}: a finished test holds its result on the gauge and in large figures; "${language.stop}" ends a running one`, async ({ browser, baseURL }) => {
      test.setTimeout(120_000);
      const { page, problems, close } = await signedInPage(browser, baseURL as string, size, language);
      const shot = (what: string) => saveScreenshot(page, `result-${name}-${what}`);

      // Loopback carries gigabits: the gauge grows past 1000 when it needs to.
      await page.getByRole('button', { name: language.start }).click();
      await expect(page.getByRole('button', { name: language.retest })).toBeVisible({ timeout: 60_000 });
      const [record] = JSON.parse((await readPreference(page, 'sp_key_speeds_data')) ?? '[]') as StoredRecord[];
      const download = rateText(record.downloadSpeeds);
      await expect(gauge(page)).toHaveAccessibleName(`${download} Mbps`);
      const end = Number(await gauge(page).getAttribute('data-scale-end'));
      expect(GAUGE_SCALES.map(scaleEnd)).toContain(end);
      expect(end).toBeGreaterThanOrEqual(Math.min(10_000, Math.max(record.downloadSpeeds, record.uploadSpeeds)));

      // The figures, each under its direction and unit, large enough to read at a glance.
      const figures = [
        [language.download, download],
        [language.upload, rateText(record.uploadSpeeds)],
        [language.latency, record.pingMs === null ? '--' : millisecondsFigure(record.pingMs)],
      ] as const;
      for (const [label, value] of figures) {
        const figure = page.getByRole('status', { name: label, exact: true });
        await expect(figure).toHaveText(value);
        await expect(page.getByText(label, { exact: true })).toBeVisible();
        const fontSize = await figure.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
        if (size.width >= 375 && size.height >= 812) expect(fontSize).toBeGreaterThanOrEqual(24);
      }
      await expect(page.getByRole('region', { name: language.meaning })).toBeVisible();
      await expect(page.getByText(language.signal)).toBeVisible();

      // The ring is filled from "0" up to the needle, and no further.
      const scale = GAUGE_SCALES.find((one) => scaleEnd(one) === end) ?? GAUGE_SCALES[0];
      const needle = degrees(needleAngle(record.downloadSpeeds, scale));
      // Past the scale's 400 ms change.
      await page.waitForTimeout(500);
      expect(isGreen(await ringColourAt(page, (needle - 126) / 2))).toBe(true);
      if (needle < 110) expect(isGreen(await ringColourAt(page, needle + 12))).toBe(false);

      for (const button of [language.retest, language.record, language.detail]) await expectOnScreen(page.getByRole('button', { name: button, exact: true }));
      await expect.poll(() => widerThanWindow(page)).toEqual([]);
      await expectTapTargets(page);
      await expectNoAxeViolations(page);
      await shot('finished');

      // A slow link: stopped in the middle of the download, the test ends at once and keeps nothing.
      await throttle(page, 10);
      await page.getByRole('button', { name: language.retest }).click();
      await expect(page.getByRole('button', { name: language.stop })).toBeVisible();
      await expect.poll(() => gauge(page).getAttribute('aria-label'), { timeout: 20_000 }).not.toBe('0.00 Mbps');
      await expect(page.getByRole('button', { name: language.start })).toHaveCount(0);
      await expectTapTargets(page);
      await shot('download-before-stop');
      await page.getByRole('button', { name: language.stop }).click();
      await expect(page.getByRole('button', { name: language.start })).toBeVisible();
      await expect(gauge(page)).toHaveAccessibleName('0.00 Mbps');
      await expect(page.getByRole('progressbar', { name: language.download })).toHaveAttribute('aria-valuenow', '0');
      await page.waitForTimeout(1_000);
      await expect(page.getByText(language.failure)).toHaveCount(0);
      expect(JSON.parse((await readPreference(page, 'sp_key_speeds_data')) ?? '[]')).toHaveLength(1);
      await shot('stopped');

      expect(problems).toEqual([]);
      await close();
    });

    test(`${name}: eight results in the history, the detail and the share card of a gigabit result`, async ({ browser, baseURL }) => {
      // Eight tests of one morning, 37 s apart, from half a megabit to ten gigabits.
      const rates = [
        [0.5, 0.5],
        [9.87, 4.37],
        [98.7, 38.2],
        [987, 940.5],
        [1912.72, 1939.09],
        [9999, 9999],
        [2574.81, 2746.9],
        [48.66, 0],
      ];
      const first = new Date(2026, 11, 20, 6, 4, 5).getTime();
      const records = rates.map(([down, up], i) => ({
        time: first - i * 37_000,
        downloadSpeeds: down,
        uploadSpeeds: up,
        netType: 'WIFI',
        operator: ' 电信',
        netState: true,
        downloadBytes: Math.round(down * 1_000_000),
        uploadBytes: Math.round(up * 800_000),
        pingMs: 12.4,
        jitterMs: 1.8,
        downloadLatencyMs: 20 + i * 40,
        uploadLatencyMs: 30 + i * 40,
        // A rise over the first second and a rate that wobbles about the result, one point per 500 ms.
        downloadCurve: Array.from({ length: 16 }, (_, n) => Math.round(down * Math.min(1, (n + 1) / 3) * (1 + 0.02 * Math.sin(n)) * 10) / 10),
        uploadCurve: Array.from({ length: 12 }, (_, n) => Math.round(up * Math.min(1, (n + 1) / 4) * (1 + 0.02 * Math.cos(n)) * 10) / 10),
      }));
      const { page, problems, close } = await signedInPage(browser, baseURL as string, size, language, records);
      const shot = (what: string) => saveScreenshot(page, `result-${name}-${what}`);

      await page.getByRole('button', { name: language.record, exact: true }).click();
      const rows = page.getByRole('listitem');
      await expect(rows).toHaveCount(8);
      // At least six rows lie wholly on screen.
      const shown = await rows.evaluateAll((items) =>
        items.filter((item) => {
          const box = item.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        }).length,
      );
      expect(shown).toBeGreaterThanOrEqual(6);
      await expect(rows.first()).toContainText(language.rowDate);
      for (const [i, [down, up]] of rates.entries()) {
        await expect(rows.nth(i)).toContainText(`${rateText(down)}${language.upload}${up > 0 ? rateText(up) : '--'}`);
      }
      // One morning: the trend's axis names the times, each one different.
      const axis = await page
        .getByRole('region', { name: language.trend })
        .getByRole('img')
        .evaluate((svg) => [...svg.querySelectorAll('text')].slice(-3).map((text) => text.textContent));
      expect(new Set(axis).size).toBe(3);
      expect(axis.every((text) => /^\d\d:\d\d/.test(text ?? ''))).toBe(true);
      await expect.poll(() => widerThanWindow(page)).toEqual([]);
      await expectTapTargets(page);
      await expectNoAxeViolations(page);
      await shot('history');

      // The gigabit result: both figures named, its verdicts, no loss line, no empty band above the headline.
      await page.getByRole('button', { name: language.date }).nth(4).click();
      await expect(page.getByRole('heading', { name: language.detail })).toBeVisible();
      await expect(page.getByRole('group', { name: language.downloadWord, exact: true })).toHaveText(`${language.downloadWord}1913 Mbps`);
      await expect(page.getByRole('group', { name: language.uploadWord, exact: true })).toHaveText(`${language.uploadWord}1939 Mbps`);
      await expect(page.getByRole('region', { name: language.meaning })).toBeVisible();
      await expect(page.getByText(language.loss)).toHaveCount(0);
      await expect(page.getByText(language.signal)).toBeVisible();
      const title = await page.getByRole('heading', { name: language.detail, exact: true }).boundingBox();
      const headline = await page.getByRole('heading', { name: new RegExp(`^${language.headline}`) }).boundingBox();
      expect((headline?.y ?? Infinity) - ((title?.y ?? 0) + (title?.height ?? 0))).toBeLessThan(50);
      await expectOnScreen(page.getByRole('button', { name: language.testAgain }));
      await expect.poll(() => widerThanWindow(page)).toEqual([]);
      await expectTapTargets(page);
      await expectNoAxeViolations(page);
      await shot('detail');

      // Headless chromium has no share sheet for files: the card arrives as a download.
      const [card] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: language.share }).click()]);
      const png = readFileSync(await card.path());
      // The 375 × 654 card (five lines under the meaning) at twice the pixels.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 1308]);
      await card.saveAs(screenshotPath(`result-${name}-share-card`));

      expect(problems).toEqual([]);
      await close();
    });
  }
}
