import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { signInNewUser, type SignedInUser } from './serverApi';

/** Where the browser keeps the app's preferences (Capacitor Preferences on the web). */
const preferencesPrefix = 'CapacitorStorage.';
const screenshotDir = fileURLToPath(new URL('../screenshots/', import.meta.url));

export interface OpenAppOptions {
  /** Preferences to find on start, by their app key ("sp_key_login", "sp_key_isfrist", ...). */
  preferences?: Record<string, string>;
  /** localStorage entries of the page itself (development switches of the emulators). */
  localStorage?: Record<string, string>;
  /** Where the app is opened; "/" by default. */
  path?: string;
}

/**
 * Opens the app with the given stored preferences. They are written on a page of the same origin
 * that is not the app, so the app's first start already finds them.
 */
export async function openApp(page: Page, { preferences = {}, localStorage: raw = {}, path = '/' }: OpenAppOptions = {}): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(
    ({ prefix, entries, rawEntries }) => {
      localStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
      for (const [key, value] of rawEntries) localStorage.setItem(key, value);
    },
    { prefix: preferencesPrefix, entries: Object.entries(preferences), rawEntries: Object.entries(raw) },
  );
  await page.goto(path);
}

/** The preferences of a user who has agreed to the agreements and signed in before. */
export function signedInPreferences(user: SignedInUser): Record<string, string> {
  return { sp_key_isfrist: 'false', sp_key_login: JSON.stringify(user.loginJson) };
}

/**
 * Signs a fresh account in through the real server and opens the app as that user would find it
 * on a later start: consent given, the sign-in stored, so start-up leads to the main page.
 */
export async function openSignedInApp(page: Page, baseURL: string): Promise<SignedInUser> {
  const user = await signInNewUser(baseURL);
  await openApp(page, { preferences: signedInPreferences(user) });
  await page.getByRole('tablist').waitFor();
  return user;
}

/** The value the app stored under `key`, or null. */
export function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((storageKey) => localStorage.getItem(storageKey), preferencesPrefix + key);
}

/** Where a picture named `name` is kept: e2e/screenshots/<name>.png. */
export function screenshotPath(name: string): string {
  mkdirSync(screenshotDir, { recursive: true });
  return `${screenshotDir}${name}.png`;
}

/** Saves a screenshot of the page to e2e/screenshots/<name>.png. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  // Page transitions first run to their end, so the picture shows the page as it stays.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `${screenshotDir}${name}.png` });
}

/** The route names of the navigator's stack, bottom first (null for a route without a name). */
export function routeStack(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => {
    // The root draws the navigator's stack just before the toast layer.
    const stack = document.querySelector('[role="status"][aria-live]')?.previousElementSibling;
    return stack ? [...stack.children].map((route) => route.getAttribute('data-route')) : [];
  });
}

/** Makes the page report itself as an installed app in a window of its own (display-mode standalone). */
export async function runAsInstalledApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const original = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query.includes('display-mode: standalone') ? ({ ...original('all'), matches: true, media: query } as MediaQueryList) : original(query);
  });
}

/** A first start up to the login page, checking the consent dialog and the login page on the way. */
export async function consentToLogin(page: Page, agree: string, check: (screen: string) => Promise<void>): Promise<void> {
  await openApp(page);
  await page.getByRole('dialog').getByRole('link').first().waitFor();
  await check('consent');
  await page.getByRole('button', { name: agree }).click();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await check('login');
}
