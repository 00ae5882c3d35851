import type { ClipboardService } from './ClipboardService';

/**
 * The browser clipboard. The asynchronous Clipboard API exists only in secure contexts; a phone
 * that opens the app over plain http on the LAN has none, so copying then goes through a
 * selected off-screen text area and the document's copy command.
 */
export class WebClipboard implements ClipboardService {
  readonly #document: () => Document;

  constructor(getDocument: () => Document = () => document) {
    this.#document = getDocument;
  }

  async writeText({ text }: { text: string }): Promise<void> {
    const clipboard = this.#document().defaultView?.navigator.clipboard;
    if (clipboard) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission, page not focused): the copy command below may still work.
      }
    }
    if (!this.#copyWithCommand(text)) throw new Error('The browser refused to copy.');
  }

  #copyWithCommand(text: string): boolean {
    const document = this.#document();
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.left = '-9999px';
    document.body.append(area);
    area.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}
