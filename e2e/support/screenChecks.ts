import { inflateSync } from 'node:zlib';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** The least width and height of anything tappable, in CSS pixels. */
export const minTapTarget = 44;

/**
 * Collects what goes wrong while a page runs: console errors, uncaught exceptions, requests that
 * fail or are answered with an error. A speed test ends its transfers by cancelling them; those
 * cancellations are how the test works, not failures.
 */
export function watchForProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The helpers write the preferences on the manifest, a page that names no icon, so the browser asks for /favicon.ico there.
    if (new URL(message.location().url || 'about:blank').pathname === '/favicon.ico') return;
    problems.push(`console: ${message.text()} ${message.location().url}`);
  });
  page.on('pageerror', (error) => problems.push(`exception: ${error.message}`));
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    if (reason === 'net::ERR_ABORTED' && new URL(request.url()).pathname.startsWith('/speedtest/')) return;
    problems.push(`request failed: ${request.url()} ${reason}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  return problems;
}

/**
 * Every button, link, tab and checkbox the user can reach now (not under a dialog) whose hit area
 * is smaller than 44 × 44: the element alone is made hit-testable, and each point of a 44 × 44
 * square centred on it must land on it. So a tap box drawn by a pseudo-element counts, and one
 * cut off by a scrolling box or the screen edge does not.
 */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const reachable = (element: Element) =>
      element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden' && !element.closest('[inert]');
    const candidates = [...document.querySelectorAll('button, a[href], input[type="checkbox"], [role="tab"]')].filter(reachable);
    const half = size / 2 - 0.5;
    const offsets = [-half, 0, half];
    // Only the element measured (with what it holds) takes hits; inline styles win over every rule of the app.
    const everything = [...document.querySelectorAll<HTMLElement | SVGElement>('*')];
    const saved = everything.map((element) => [element.style.getPropertyValue('pointer-events'), element.style.getPropertyPriority('pointer-events')]);
    const setHitTestable = (elements: Iterable<HTMLElement | SVGElement>, value: string) => {
      for (const element of elements) element.style.setProperty('pointer-events', value, 'important');
    };
    const small: string[] = [];
    setHitTestable(everything, 'none');
    try {
      for (const element of candidates as HTMLElement[]) {
        // Each one is measured in the middle of the lists it scrolls in, which are then put back as they were;
        // the window's edge and the edges of a scrolling box still cut a tap box.
        const scrolled: [Element, number, number][] = [];
        for (let parent = element.parentElement; parent; parent = parent.parentElement) scrolled.push([parent, parent.scrollLeft, parent.scrollTop]);
        element.scrollIntoView({ block: 'center', inline: 'center' });
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const subtree = [element, ...element.querySelectorAll<HTMLElement | SVGElement>('*')];
        setHitTestable(subtree, 'auto');
        const missed = offsets.flatMap((dx) => offsets.map((dy) => [x + dx, y + dy])).filter(([px, py]) => {
          const hit = px >= 0 && py >= 0 && px < window.innerWidth && py < window.innerHeight ? document.elementFromPoint(px, py) : null;
          return !hit || !(hit === element || element.contains(hit));
        });
        setHitTestable(subtree, 'none');
        for (const [parent, left, top] of scrolled) parent.scrollTo(left, top);
        if (missed.length > 0) {
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
          small.push(`${element.tagName.toLowerCase()} "${name.slice(0, 24)}" (${Math.round(box.width)} × ${Math.round(box.height)} drawn)`);
        }
      }
    } finally {
      everything.forEach((element, index) => {
        const [value, priority] = saved[index];
        if (value) element.style.setProperty('pointer-events', value, priority);
        else element.style.removeProperty('pointer-events');
      });
    }
    return small;
  }, minTapTarget);
}

/**
 * Asserts that no tappable thing on the page is smaller than 44 × 44 as a hit area; asked again
 * until the page has settled (a resize is laid out after the window has changed).
 */
export async function expectTapTargets(page: Page): Promise<void> {
  await expect.poll(() => smallTapTargets(page)).toEqual([]);
}

/**
 * Asserts that the element lies wholly inside the window and that a tap on its middle reaches it,
 * not whatever lies over it (the tab bar, a banner).
 */
export async function expectOnScreen(locator: Locator): Promise<void> {
  const onScreen = () =>
    locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const inside = box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { inside, reached: hit !== null && (hit === element || element.contains(hit)) };
    });
  await expect.poll(onScreen).toEqual({ inside: true, reached: true });
}

/** Elements reaching past the window's left or right edge (text that runs off the screen). */
export function widerThanWindow(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((element) => {
        if (element.closest('[inert], [hidden]')) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5);
      })
      .map((element) => `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`),
  );
}

/** The computed look of the body of the agreement document titled `title`, read inside its sandboxed frame. */
export async function documentBodyStyle(page: Page, title: string): Promise<{ paddingTop: string; fontSize: string; backgroundColor: string }> {
  const frame = await (await page.locator(`iframe[title="${title}"]`).elementHandle())?.contentFrame();
  if (!frame) throw new Error(`the document "${title}" is not open`);
  await frame.waitForURL(/\/agreements\//);
  await frame.waitForLoadState('load');
  return frame.evaluate(() => {
    const style = getComputedStyle(document.body);
    return { paddingTop: style.paddingTop, fontSize: style.fontSize, backgroundColor: style.backgroundColor };
  });
}

/** The WCAG 2.1 A and AA rules (contrast among them) find nothing on the page as it stands. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  expect(violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * The colour drawn at one point of the window, as [red, green, blue], read from a 1 × 1 screenshot.
 * A PNG of a single pixel needs no unfiltering: every filter leaves the first pixel of the first row as stored.
 */
export async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 } });
  const idat: Buffer[] = [];
  for (let offset = 8; offset < png.length; ) {
    const length = png.readUInt32BE(offset);
    if (png.toString('latin1', offset + 4, offset + 8) === 'IDAT') idat.push(png.subarray(offset + 8, offset + 8 + length));
    offset += length + 12;
  }
  const [, red, green, blue] = inflateSync(Buffer.concat(idat));
  return [red, green, blue];
}
