import { DOWNLOAD_COLOR, UPLOAD_COLOR, fittedFontSize } from '../../../elements/gauge/gaugeGeometry';
import { gradeVerdict, verdictColors } from '../../../elements/meaning/meaningTexts';
import { linePath, niceAxisMax } from '../../../elements/charts/chartGeometry';
import type { ResultCardContent } from './resultCardContent';

/** The card in design units; the picture is drawn at `CARD_SCALE` pixels per unit. */
export const CARD_WIDTH = 375;
export const CARD_SCALE = 2;
/** The rates' box holds the curves under the rates; a record made before curves were kept has a shorter one. */
const RATES_BOX = 210;
const RATES_BOX_WITHOUT_CURVES = 110;

const hasCurves = (content: ResultCardContent) => content.downloadCurve.length > 0 || content.uploadCurve.length > 0;

const LINE_GAP = 34;

/** Where the box of the lines starts: below the rates' box and the meaning's. */
function linesTop(content: ResultCardContent): number {
  return 86 + (hasCurves(content) ? RATES_BOX : RATES_BOX_WITHOUT_CURVES) + 16 + 2 * MEANING_ROW + 24 + 16;
}

/** The card's height in design units: its boxes one below the other, the lines' as tall as there are lines. */
export function cardHeight(content: ResultCardContent): number {
  return linesTop(content) + 24 + content.lines.length * LINE_GAP + 28;
}

const FONT_FAMILY = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';
const MUTED = 'rgba(169, 169, 169, 0.85)';
const BOX = 'rgba(169, 169, 169, 0.2)';
const MARGIN = 24;

const font = (size: number, bold = false) => `${bold ? '700 ' : ''}${size}px ${FONT_FAMILY}`;

function roundedBox(canvas: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number): void {
  canvas.beginPath();
  canvas.roundRect(x, y, width, height, radius);
  canvas.fillStyle = BOX;
  canvas.fill();
}

/** Sets the font for `text` at `size`, or smaller where it would be wider than `maxWidth`. */
function fitFont(canvas: CanvasRenderingContext2D, text: string, size: number, maxWidth: number, bold = false): void {
  canvas.font = font(size, bold);
  canvas.font = font(fittedFontSize(size, canvas.measureText(text).width, maxWidth), bold);
}

/** One rate: its label with the unit over the number, in the phase's colour, never wider than its half of the box. */
function drawRate(canvas: CanvasRenderingContext2D, x: number, y: number, maxWidth: number, rate: { label: string; rate: string }, color: string): void {
  canvas.fillStyle = MUTED;
  canvas.font = font(14);
  canvas.fillText(rate.label, x, y);
  canvas.fillStyle = color;
  fitFont(canvas, rate.rate, 40, maxWidth, true);
  canvas.fillText(rate.rate, x, y + 22);
}

const MEANING_ROW = 40;

/** The verdict per use in two columns, and the responsiveness grade beside them. */
function drawMeaning(canvas: CanvasRenderingContext2D, meaning: ResultCardContent['meaning'], x: number, y: number, width: number): void {
  const gradeWidth = 96;
  const column = (width - gradeWidth) / 2;
  const colorOf = (verdict: keyof typeof verdictColors | null) => (verdict ? verdictColors[verdict] : MUTED);
  meaning.lines.forEach((line, index) => {
    const left = x + (index % 2) * column;
    const top = y + Math.floor(index / 2) * MEANING_ROW;
    canvas.fillStyle = MUTED;
    fitFont(canvas, line.use, 13, column - 10);
    canvas.fillText(line.use, left, top);
    canvas.fillStyle = colorOf(line.verdict);
    fitFont(canvas, line.verdictText, 15, column - 10, true);
    canvas.fillText(line.verdictText, left, top + 18);
  });
  const centre = x + width - gradeWidth / 2;
  canvas.textAlign = 'center';
  canvas.fillStyle = MUTED;
  fitFont(canvas, meaning.gradeLabel, 13, gradeWidth);
  canvas.fillText(meaning.gradeLabel, centre, y);
  canvas.fillStyle = colorOf(meaning.grade && gradeVerdict(meaning.grade));
  canvas.font = font(30, true);
  canvas.fillText(meaning.gradeText, centre, y + 18);
  if (meaning.riseText) {
    canvas.fillStyle = MUTED;
    fitFont(canvas, meaning.riseText, 12, gradeWidth);
    canvas.fillText(meaning.riseText, centre, y + 56);
  }
  canvas.textAlign = 'left';
}


/** Both curves from the start of each phase, over a round rate axis. */
function drawCurves(canvas: CanvasRenderingContext2D, content: ResultCardContent, x: number, y: number, width: number, height: number): void {
  const span = Math.max(content.downloadCurve.length, content.uploadCurve.length);
  if (span === 0) return;
  const axisMax = niceAxisMax(Math.max(0, ...content.downloadCurve, ...content.uploadCurve));
  const box = { width, height };
  canvas.save();
  canvas.translate(x, y);
  canvas.lineWidth = 2;
  canvas.lineJoin = 'round';
  canvas.lineCap = 'round';
  for (const [points, color] of [[content.downloadCurve, DOWNLOAD_COLOR], [content.uploadCurve, UPLOAD_COLOR]] as const) {
    if (points.length === 0) continue;
    canvas.strokeStyle = color;
    canvas.stroke(new Path2D(linePath(points, box, axisMax, span)));
  }
  canvas.restore();
}

/** Paints the result card onto a canvas of `CARD_WIDTH × cardHeight(content)` units scaled by `CARD_SCALE`. */
export function drawResultCard(canvas: CanvasRenderingContext2D, content: ResultCardContent): void {
  const height = cardHeight(content);
  canvas.setTransform(CARD_SCALE, 0, 0, CARD_SCALE, 0, 0);
  const background = canvas.createLinearGradient(0, 0, 0, height);
  background.addColorStop(0, '#1c2d44');
  background.addColorStop(1, '#0d1321');
  canvas.fillStyle = background;
  canvas.fillRect(0, 0, CARD_WIDTH, height);
  canvas.textBaseline = 'top';
  canvas.textAlign = 'left';

  // The app's name beside a stroke of its colours.
  const accent = canvas.createLinearGradient(MARGIN, 0, MARGIN + 60, 0);
  accent.addColorStop(0, DOWNLOAD_COLOR);
  accent.addColorStop(1, UPLOAD_COLOR);
  canvas.fillStyle = accent;
  canvas.fillRect(MARGIN, 34, 6, 26);
  canvas.fillStyle = '#fff';
  canvas.font = font(24, true);
  canvas.fillText(content.appName, MARGIN + 16, 34);

  const inner = CARD_WIDTH - 2 * MARGIN;
  const ratesBox = hasCurves(content) ? RATES_BOX : RATES_BOX_WITHOUT_CURVES;
  roundedBox(canvas, MARGIN, 86, inner, ratesBox, 12);
  const rateWidth = inner / 2 - 18 - 10;
  drawRate(canvas, MARGIN + 18, 104, rateWidth, content.download, DOWNLOAD_COLOR);
  drawRate(canvas, MARGIN + 18 + inner / 2, 104, rateWidth, content.upload, UPLOAD_COLOR);
  drawCurves(canvas, content, MARGIN + 18, 196, inner - 36, 80);

  const meaningTop = 86 + ratesBox + 16;
  roundedBox(canvas, MARGIN, meaningTop, inner, 2 * MEANING_ROW + 24, 12);
  drawMeaning(canvas, content.meaning, MARGIN + 18, meaningTop + 14, inner - 36);

  const lines = linesTop(content);
  roundedBox(canvas, MARGIN, lines, inner, 24 + content.lines.length * LINE_GAP, 12);
  canvas.font = font(15);
  content.lines.forEach(([label, value], index) => {
    const y = lines + 16 + index * LINE_GAP;
    canvas.fillStyle = MUTED;
    canvas.textAlign = 'left';
    canvas.fillText(label, MARGIN + 18, y);
    canvas.fillStyle = '#fff';
    canvas.textAlign = 'right';
    canvas.fillText(value, CARD_WIDTH - MARGIN - 18, y);
  });
}
