import { systemClock, type Clock } from './clock';

/** Size of the design every length is drawn for. */
export const designWidth = 375;
export const designHeight = 812;
/** On wider screens the app is a centred column at most this wide. */
export const maxColumnWidth = 480;
/**
 * The least pixels per design unit a short window shrinks the design to: shorter windows than
 * that (a phone held sideways) keep this size and let the pages scroll. Narrow screens still
 * scale by their width.
 */
export const minFitScale = 0.7;

/** A length of `n` design units, scaled to the column: `calc(n * var(--su))`. */
export function su(n: number): string {
  return `calc(${n} * var(--su))`;
}

/** Where the app is drawn in a window: the column's width and the pixels per design unit. */
export interface ScreenLayout {
  readonly columnWidth: number;
  readonly unit: number;
}

/**
 * The design scaled to the window: by the width, unless the page would then be taller than the
 * window; then by the height, so that every page fits without scrolling. On a phone the app
 * fills the width; where the window is wider than a phone (a desktop), the column keeps the
 * design's proportions, centred.
 */
export function screenLayoutFor(width: number, height: number): ScreenLayout {
  const screenWidth = Math.max(width, 0);
  const screenHeight = Math.max(height, 0);
  const byWidth = Math.min(screenWidth, maxColumnWidth) / designWidth;
  const byHeight = screenHeight / designHeight;
  const unit = Math.min(byWidth, Math.max(byHeight, minFitScale));
  const columnWidth = screenWidth <= maxColumnWidth ? screenWidth : Math.min(maxColumnWidth, designWidth * unit);
  return { columnWidth, unit };
}

/** A window's size in CSS pixels. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Whether a resize is the on-screen keyboard taking the lower part of the window (only the height
 * shrinks while a text field is being typed in). The design keeps its size then: pages do not
 * shrink under the user's fingers while they type.
 */
export function isKeyboardResize(previous: WindowSize, next: WindowSize, typing: boolean): boolean {
  return typing && next.width === previous.width && next.height < previous.height;
}

/** Settles once the window reports a screen with a non-zero size (a WebView can start at 0 × 0). */
export function waitForScreenSize(
  win: Pick<Window, 'innerWidth' | 'innerHeight'> = window,
  clock: Clock = systemClock,
): Promise<void> {
  const ready = () => win.innerWidth > 0 && win.innerHeight > 0;
  if (ready()) return Promise.resolve();
  return new Promise((resolve) => {
    const poll = clock.setInterval(() => {
      if (!ready()) return;
      clock.clearInterval(poll);
      resolve();
    }, 16);
  });
}
