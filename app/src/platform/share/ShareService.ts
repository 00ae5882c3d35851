/** An image to hand to the system's share sheet. */
export interface ShareImageOptions {
  /** The file's name, with its extension ("vantor-result.png"). */
  readonly fileName: string;
  /** The PNG itself. */
  readonly image: Blob;
  /** The sheet's title and the text shared beside the image. */
  readonly title: string;
  readonly text: string;
}

/**
 * How a share ended: the share sheet took the image, the user closed the sheet, or, where the
 * platform has no sheet for files, the image was saved as a download.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/** The system's share sheet. */
export interface ShareService {
  /** Shares `image` through the share sheet, or saves it where there is none; rejects when neither worked. */
  shareImage(options: ShareImageOptions): Promise<{ outcome: ShareOutcome }>;
}
