/** The system clipboard. */
export interface ClipboardService {
  /** Puts `text` on the clipboard; rejects when the platform refused. */
  writeText(options: { text: string }): Promise<void>;
}
