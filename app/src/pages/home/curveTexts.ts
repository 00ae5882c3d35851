import { fillTemplate } from '../../l10n/fillTemplate';
import type { S } from '../../l10n/S';
import type { NetSpeedsEntity } from '../../model/NetSpeedsEntity';
import { SAMPLE_PERIOD_MS, TEST_PHASE_DOWNLOAD, type TestPhase } from '../../speedtest/SpeedTestEngine';
import { CURVE_POINT_MS } from '../../speedtest/rateCurve';
import { rateText } from '../../common/digitRule';
import type { ChartLabel } from '../../elements/charts/RateChart';
import { uploadRateText } from './recordTexts';

/** The live curve in words: "下载速率曲线：当前 80.3 Mbps，已测 6 秒". */
export function liveCurveLabel(phase: TestPhase, points: readonly number[], texts: S): string {
  return fillTemplate(texts.live_curve, {
    phase: phase === TEST_PHASE_DOWNLOAD ? texts.download : texts.upload,
    rate: rateText(points.at(-1) ?? 0),
    s: Math.round((points.length * SAMPLE_PERIOD_MS) / 1000),
  });
}

/** A record's curves in words: "下载 93.4 Mbps，上传 92.1 Mbps，共 23 秒". */
export function curveSummary(record: NetSpeedsEntity, texts: S): string {
  return fillTemplate(texts.curve_summary, {
    down: rateText(record.downloadSpeeds),
    up: uploadRateText(record.uploadSpeeds),
    s: Math.round(((record.downloadCurve.length + record.uploadCurve.length) * CURVE_POINT_MS) / 1000),
  });
}

/** The time axis of a record's curves: its start, middle and end in seconds ("0 秒", "6 秒", "12 秒"). */
export function curveTimeLabels(span: number, texts: S): ChartLabel[] {
  const seconds = (points: number) => `${Math.round((points * CURVE_POINT_MS) / 100) / 10} ${texts.seconds}`;
  return [0, 0.5, 1].map((at) => ({ at, text: seconds(at * span) }));
}
