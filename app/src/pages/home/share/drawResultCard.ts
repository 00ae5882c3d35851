import { DOWNLOAD_COLOR, UPLOAD_COLOR } from '../../../elements/gauge/gaugeGeometry';
import { linePath, niceAxisMax } from '../../../elements/charts/chartGeometry';
import type { ResultCardContent } from './resultCardContent';

/** The card in design units; the picture is drawn at `CARD_SCALE` pixels per unit. */
export const CARD_WIDTH = 375;
export const CARD_HEIGHT = 500;
export const CARD_SCALE = 2;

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

/** One rate: its label over the number and "Mbps", in the phase's colour. */
function drawRate(canvas: CanvasRenderingContext2D, x: number, y: number, rate: { label: string; rate: string }, color: string): void {
  canvas.fillStyle = MUTED;
  canvas.font = font(14);
  canvas.fillText(rate.label, x, y);
  canvas.fillStyle = color;
  canvas.font = font(40, true);
  canvas.fillText(rate.rate, x, y + 22);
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

/** Paints the result card onto a canvas of `CARD_WIDTH × CARD_HEIGHT` units scaled by `CARD_SCALE`. */
export function drawResultCard(canvas: CanvasRenderingContext2D, content: ResultCardContent): void {
  canvas.setTransform(CARD_SCALE, 0, 0, CARD_SCALE, 0, 0);
  const background = canvas.createLinearGradient(0, 0, 0, CARD_HEIGHT);
  background.addColorStop(0, '#1c2d44');
  background.addColorStop(1, '#0d1321');
  canvas.fillStyle = background;
  canvas.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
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
  roundedBox(canvas, MARGIN, 86, inner, 210, 12);
  drawRate(canvas, MARGIN + 18, 104, content.download, DOWNLOAD_COLOR);
  drawRate(canvas, MARGIN + 18 + inner / 2, 104, content.upload, UPLOAD_COLOR);
  drawCurves(canvas, content, MARGIN + 18, 196, inner - 36, 80);

  const lineGap = 34;
  roundedBox(canvas, MARGIN, 316, inner, 24 + content.lines.length * lineGap, 12);
  canvas.font = font(15);
  content.lines.forEach(([label, value], index) => {
    const y = 332 + index * lineGap;
    canvas.fillStyle = MUTED;
    canvas.textAlign = 'left';
    canvas.fillText(label, MARGIN + 18, y);
    canvas.fillStyle = '#fff';
    canvas.textAlign = 'right';
    canvas.fillText(value, CARD_WIDTH - MARGIN - 18, y);
  });
}
