import { systemClock, type Clock } from './clock';

/** Width of the design every length is drawn for. */
export const designWidth = 375;
/** On wider screens the app is a centred column of this width. */
export const maxColumnWidth = 480;

/** A length of `n` design units, scaled to the column: `calc(n * var(--su))`. */
export function su(n: number): string {
  return `calc(${n} * var(--su))`;
}

/** Pixels per design unit for a screen `screenWidth` wide. */
export function scaledUnitFor(screenWidth: number): number {
  return Math.min(Math.max(screenWidth, 0), maxColumnWidth) / designWidth;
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
