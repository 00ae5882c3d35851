import type { Frame, Page } from '@playwright/test';

/** A text whose contrast against what lies behind it is under what its size needs. */
export interface LowContrast {
  readonly text: string;
  readonly ratio: number;
  readonly needed: number;
}

/**
 * Every visible text of the page (placeholders included) whose contrast against the pixels drawn
 * behind it is under 4.5:1, or under 3:1 for large text (from 18 px, or bold from 14 px). The
 * page is drawn once with all text hidden; each text's colour, with its own and its ancestors'
 * opacity, is laid over the pixels behind its lines, and the second-worst of nine points counts
 * (a thin line of the background picture crossing one point does not).
 */
export async function lowContrastTexts(page: Page, frameTitle?: string): Promise<LowContrast[]> {
  // A document in a frame is read in its frame, against a picture of the frame alone.
  const frameElement = frameTitle === undefined ? null : page.locator(`iframe[title="${frameTitle}"]`);
  const frame: Frame | Page = frameElement ? ((await (await frameElement.elementHandle())?.contentFrame()) ?? page) : page;
  const shoot = () => (frameElement ? frameElement.screenshot() : page.screenshot());
  // A page that changed while it was read (a late route, a late picture) is read again.
  for (let attempt = 1; ; attempt++) {
    const before = await settled(page, frame);
    const found = await measuredOnce(frame, shoot);
    if ((await lookOf(frame)) === before || attempt === 5) return found;
  }
}

/**
 * What the user sees, in short: a hash of the document, whether an animation runs and how many
 * pictures are still loading. Read from outside, as a document in a sandboxed frame runs no
 * callbacks of its own.
 */
function lookOf(frame: Frame | Page): Promise<string> {
  return frame.evaluate(() => {
    const html = document.body.outerHTML;
    let hash = 0x811c9dc5;
    for (let index = 0; index < html.length; index++) hash = Math.imul(hash ^ html.charCodeAt(index), 0x01000193);
    const moving = document.getAnimations().some((animation) => animation.playState === 'running');
    const loading = [...document.images].filter((image) => !image.complete).length;
    return `${hash >>> 0}:${html.length}:${moving}:${loading}`;
  });
}

/**
 * Waits until what the user sees has stopped changing: every picture (CSS backgrounds too)
 * loaded, no animation running and the document the same for 300 ms; returns how it looks.
 */
async function settled(page: Page, frame: Frame | Page): Promise<string> {
  const backgrounds = await frame.evaluate(() => {
    const urls = new Set<string>();
    for (const element of document.querySelectorAll('*')) {
      for (const match of getComputedStyle(element).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) urls.add(match[1]);
    }
    return [...urls];
  });
  await page.evaluate(async (urls) => {
    await document.fonts.ready;
    await Promise.all(urls.map((url) => Object.assign(new Image(), { src: url }).decode().catch(() => undefined)));
  }, backgrounds);
  let last = '';
  let sameSince = Date.now();
  for (const deadline = Date.now() + 15_000; Date.now() < deadline; await page.waitForTimeout(50)) {
    const look = await lookOf(frame);
    if (look !== last || !look.endsWith(':false:0')) [last, sameSince] = [look, Date.now()];
    else if (Date.now() - sameSince >= 300) break;
  }
  return last;
}

/** One reading of the page: a picture with all text hidden, then each text laid over it. */
async function measuredOnce(frame: Frame | Page, shoot: () => Promise<Buffer>): Promise<LowContrast[]> {
  // The rules go into the app's own style sheet through the CSSOM: the content policy refuses a style element.
  const hidden = '{ color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }';
  await frame.evaluate((rule) => {
    const sheet = document.styleSheets[0];
    sheet.insertRule(`* ${rule}`, 0);
    sheet.insertRule(`*::placeholder ${rule}`, 0);
    sheet.insertRule('svg text, svg tspan { fill: transparent !important; }', 0);
  }, hidden);
  const background = (await shoot()).toString('base64');
  await frame.evaluate(() => {
    for (let rule = 0; rule < 3; rule++) document.styleSheets[0].deleteRule(0);
  });
  return frame.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(image, 0, 0);
    const pixel = (x: number, y: number) => [...context.getImageData(Math.min(image.width - 1, Math.max(0, Math.round(x))), Math.min(image.height - 1, Math.max(0, Math.round(y))), 1, 1).data.subarray(0, 3)];

    const linear = (channel: number) => {
      const value = channel / 255;
      return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([red, green, blue]: number[]) => 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
    const ratio = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const rgba = (css: string) => {
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 1];
      return { rgb: parts.slice(0, 3), alpha: parts.length > 3 ? parts[3] : 1 };
    };
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };

    const found: { text: string; ratio: number; needed: number }[] = [];
    const measure = (element: Element, text: string, colour: string, rects: DOMRect[]) => {
      const style = getComputedStyle(element);
      const { rgb, alpha } = rgba(colour);
      const shown = alpha * opacityOf(element);
      if (shown === 0 || rects.length === 0) return;
      const size = parseFloat(style.fontSize);
      const large = size >= 18 || (size >= 14 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      const ratios = rects.flatMap((rect) =>
        [0.2, 0.5, 0.8].flatMap((fx) =>
          [0.25, 0.5, 0.75].map((fy) => {
            const behind = pixel(rect.left + rect.width * fx, rect.top + rect.height * fy);
            const drawn = rgb.map((channel, index) => channel * shown + behind[index] * (1 - shown));
            return ratio(drawn, behind);
          }),
        ),
      );
      ratios.sort((a, b) => a - b);
      const counted = ratios[Math.min(1, ratios.length - 1)];
      if (counted < needed) found.push({ text: text.slice(0, 40), ratio: Math.round(counted * 100) / 100, needed });
    };

    /** `rect` cut to what the scrolling and clipping boxes around `element` let be seen; null when nothing is. */
    const seenPart = (element: Element, rect: DOMRect): DOMRect | null => {
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue;
        const clip = box.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      [right, bottom] = [Math.min(right, innerWidth), Math.min(bottom, innerHeight)];
      return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const visible = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden' && !element.closest('[aria-hidden="true"], [inert], [hidden]');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || !element || !visible(element) || element.closest('script, style')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].flatMap((rect) => seenPart(element, rect) ?? []);
      // Text drawn in a picture (a chart's axis) is painted with its fill.
      const paint = element instanceof SVGElement ? getComputedStyle(element).fill : getComputedStyle(element).color;
      measure(element, text, paint, rects);
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (field.value !== '' || !visible(field)) continue;
      const box = field.getBoundingClientRect();
      const style = getComputedStyle(field);
      const padding = parseFloat(style.paddingLeft);
      const size = parseFloat(style.fontSize);
      // Where the placeholder's first line lies: its width guessed from its length, placed as the field aligns it.
      const width = Math.min(box.width - 2 * padding, field.placeholder.length * size * (/[\u4e00-\u9fff]/.test(field.placeholder) ? 1 : 0.5));
      const left = style.textAlign === 'center' ? box.left + (box.width - width) / 2 : box.left + padding;
      const top = field instanceof HTMLInputElement ? box.top + (box.height - size) / 2 : box.top + parseFloat(style.paddingTop);
      const line = new DOMRect(left, top, width, size);
      measure(field, `placeholder "${field.placeholder}"`, getComputedStyle(field, '::placeholder').color, [seenPart(field, line) ?? []].flat());
    }
    return found;
  }, background);
}
