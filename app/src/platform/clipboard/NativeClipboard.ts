import type { ClipboardService } from './ClipboardService';

/**
 * The Android clipboard, through the Capacitor Clipboard plugin. The plugin brings its web
 * implementation along, so it is fetched at the first copy rather than carried by every start.
 */
export class NativeClipboard implements ClipboardService {
  async writeText({ text }: { text: string }): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}
