import type { S } from '../../../l10n/S';
import type { NetSpeedsEntity } from '../../../model/NetSpeedsEntity';
import { rateText } from '../../../common/digitRule';
import { meaningTexts, type MeaningTexts } from '../../../elements/meaning/meaningTexts';
import { measuresOf } from '../../../model/resultVerdicts';
import { millisecondsText, uploadRateText } from '../recordTexts';
import { labelColon, readsChinese } from '../../../l10n/languageSpacing';

/** What the shared card says, every text ready to draw. */
export interface ResultCardContent {
  readonly appName: string;
  readonly download: { readonly label: string; readonly rate: string };
  readonly upload: { readonly label: string; readonly rate: string };
  readonly downloadCurve: readonly number[];
  readonly uploadCurve: readonly number[];
  /** The verdict per use and the responsiveness grade. */
  readonly meaning: MeaningTexts;
  /** Label and value per line: latency (only when measured), network, operator, test server, date. */
  readonly lines: readonly (readonly [string, string])[];
}

const two = (value: number) => String(value).padStart(2, '0');

/** A record's time as local "2025-03-05 14:07". */
export function cardDate(timeMillis: number): string {
  const date = new Date(timeMillis);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function resultCardContent(record: NetSpeedsEntity, texts: S, appName: string): ResultCardContent {
  const operator = record.operator.trim();
  return {
    appName,
    download: { label: texts.download_mbps, rate: rateText(record.downloadSpeeds) },
    upload: { label: texts.upload_mbps, rate: uploadRateText(record.uploadSpeeds) },
    downloadCurve: record.downloadCurve,
    uploadCurve: record.uploadCurve,
    meaning: meaningTexts(measuresOf(record), texts),
    lines: [
      ...(record.pingMs === null ? [] : [[texts.latency, millisecondsText(record.pingMs)] as const]),
      [texts.net, record.netType.trim() === '' ? '--' : record.netType],
      [texts.opertaor, operator === '' ? '--' : operator],
      [texts.test_server, record.serverName ?? '--'],
      [texts.time, cardDate(record.time)],
    ],
  };
}

/** The text shared beside the picture: "Vantor：下载 93.4 Mbps，上传 92.1 Mbps" ("Vantor: Download 93.4 Mbps, Upload 92.1 Mbps"). */
export function shareText(content: ResultCardContent, texts: S): string {
  const comma = readsChinese(texts) ? '，' : ', ';
  return `${content.appName}${labelColon(texts)}${texts.download} ${content.download.rate} Mbps${comma}${texts.upload} ${content.upload.rate} Mbps`;
}
