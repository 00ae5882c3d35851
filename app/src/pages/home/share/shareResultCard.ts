import type { S } from '../../../l10n/S';
import type { NetSpeedsEntity } from '../../../model/NetSpeedsEntity';
import type { ShareOutcome, ShareService } from '../../../platform';
import { CARD_SCALE, CARD_WIDTH, cardHeight, drawResultCard } from './drawResultCard';
import { cardDate, resultCardContent, shareText, type ResultCardContent } from './resultCardContent';

export interface ShareResultCardDeps {
  readonly share: ShareService;
  readonly texts: S;
  readonly appName: string;
}

/** Draws the card as a PNG. */
export async function resultCardPng(content: ResultCardContent): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = CARD_WIDTH * CARD_SCALE;
  canvas.height = cardHeight(content) * CARD_SCALE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas to draw the card on');
  drawResultCard(context, content);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the card could not be encoded'))), 'image/png');
  });
}

/** Draws the card of `record` and hands it to the share sheet (or the download where there is none). */
export async function shareResultCard(record: NetSpeedsEntity, { share, texts, appName }: ShareResultCardDeps): Promise<ShareOutcome> {
  const content = resultCardContent(record, texts, appName);
  const image = await resultCardPng(content);
  const stamp = cardDate(record.time).replace(/\D/g, '');
  const { outcome } = await share.shareImage({ fileName: `${appName.toLowerCase()}-${stamp}.png`, image, title: appName, text: shareText(content, texts) });
  return outcome;
}
