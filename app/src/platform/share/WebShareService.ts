import type { ShareImageOptions, ShareOutcome, ShareService } from './ShareService';

/** What the browser offers for sharing: the Web Share API where it has one. */
export interface WebShareEnvironment {
  readonly canShare?: (data: ShareData) => boolean;
  readonly share?: (data: ShareData) => Promise<void>;
  /** Saves a file as the browser's download. */
  readonly download: (file: File) => void;
}

/** Saves `file` through a link with the download attribute, the one way a page starts a download. */
export function downloadThroughLink(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has begun reading the object by the time the click returns; a minute is ample.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

export function browserShareEnvironment(): WebShareEnvironment {
  const navigator = globalThis.navigator as Navigator | undefined;
  return {
    canShare: typeof navigator?.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
    share: typeof navigator?.share === 'function' ? (data) => navigator.share(data) : undefined,
    download: downloadThroughLink,
  };
}

const errorName = (error: unknown) => (error instanceof Error || error instanceof DOMException ? error.name : '');

/**
 * Sharing in a browser: the Web Share API with the file where the browser can share files (phone
 * browsers), otherwise a download of the file. A share the browser refuses (no user gesture left
 * after drawing, a policy) falls back to the download; closing the sheet is the user's choice.
 */
export class WebShareService implements ShareService {
  /** Without an environment of its own it asks the browser at each share. */
  constructor(private readonly environment?: WebShareEnvironment) {}

  async shareImage({ fileName, image, title, text }: ShareImageOptions): Promise<{ outcome: ShareOutcome }> {
    const file = new File([image], fileName, { type: image.type || 'image/png' });
    const data: ShareData = { files: [file], title, text };
    const { canShare, share, download } = this.environment ?? browserShareEnvironment();
    if (share && canShare?.(data)) {
      try {
        await share(data);
        return { outcome: 'shared' };
      } catch (error) {
        if (errorName(error) === 'AbortError') return { outcome: 'cancelled' };
      }
    }
    download(file);
    return { outcome: 'downloaded' };
  }
}
