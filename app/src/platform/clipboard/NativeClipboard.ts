import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './ClipboardService';

/** The Android clipboard, through the Capacitor Clipboard plugin. */
export class NativeClipboard implements ClipboardService {
  writeText({ text }: { text: string }): Promise<void> {
    return Clipboard.write({ string: text });
  }
}
