import type { ShareImageOptions, ShareOutcome, ShareService } from './ShareService';

/** The bytes of `blob` as Base64, the form the file plugin writes. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  return btoa(binary);
}

/**
 * Android's share sheet: the image is written to the app's cache folder and its file address
 * handed to the Share plugin. Both plugins load at the first share, not at start.
 */
export class NativeShareService implements ShareService {
  async shareImage({ fileName, image, title, text }: ShareImageOptions): Promise<{ outcome: ShareOutcome }> {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { uri } = await Filesystem.writeFile({ path: fileName, data: await base64Of(image), directory: Directory.Cache });
    try {
      await Share.share({ title, text, files: [uri], dialogTitle: title });
      return { outcome: 'shared' };
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return { outcome: 'cancelled' };
      throw error;
    }
  }
}
