import { rateText } from '../../common/digitRule';
import type { DashBoardArcPainter } from './DashBoardArcPainter';
import { drawPicture, type Canvas2D, type GaugePicture, type GaugeSize } from './GaugePicture';
import { RATE_TEXT_MAX_WIDTH, WHITE, fittedFontSize } from './gaugeGeometry';

const RATE_TEXT_TOP = 63;
const UNIT_TEXT_GAP = 65;

export interface GaugeTexts {
  /** Font sizes of the rate and of "Mbps": 36 and 16 scaled units. */
  readonly rateFontSize: number;
  readonly unitFontSize: number;
  readonly fontFamily: string;
}

/** A scale's picture and how opaque it is drawn: while the scale changes, the old one fades into the new. */
export interface ScaleLayer {
  readonly picture: GaugePicture | null;
  readonly opacity: number;
}

/** Composes the gauge each frame: ring and its fill, scale, the needle turned to the rate, the rate in words. */
export class DashBoardIndicatorPainter {
  constructor(
    readonly rate: number,
    /** The needle's angle from straight up, on the scale shown (or between two while it changes). */
    readonly angle: number,
    readonly scales: readonly ScaleLayer[],
    readonly needle: GaugePicture | null,
    /** The ring's faint track, recorded once; `ring` draws its fill each frame. */
    readonly track: GaugePicture | null,
    readonly ring: DashBoardArcPainter,
    readonly texts: GaugeTexts,
  ) {}

  paint(canvas: Canvas2D, size: GaugeSize): void {
    drawPicture(canvas, this.track);
    this.ring.drawFill(canvas, size, this.angle);
    for (const { picture, opacity } of this.scales) {
      canvas.globalAlpha = opacity;
      drawPicture(canvas, picture);
    }
    canvas.globalAlpha = 1;
    this.drawIndicator(canvas, size);
    this.drawSpeendOnDashBoard(rateText(this.rate), canvas, size);
  }

  drawIndicator(canvas: Canvas2D, size: GaugeSize): void {
    canvas.save();
    canvas.translate(size.width / 2, size.height / 2);
    canvas.rotate(this.angle);
    canvas.translate(-size.width / 2, -size.height / 2);
    drawPicture(canvas, this.needle);
    canvas.restore();
  }

  /**
   * The true rate, even where the needle rests at the end of the scale, over "Mbps"; a long rate
   * (five digits) is written smaller so that it keeps clear of the scale's labels.
   */
  drawSpeendOnDashBoard(text: string, canvas: Canvas2D, size: GaugeSize): void {
    const { rateFontSize, unitFontSize, fontFamily } = this.texts;
    canvas.save();
    canvas.translate(size.width / 2, size.height / 2);
    canvas.fillStyle = WHITE;
    canvas.textBaseline = 'top';
    canvas.textAlign = 'left';
    canvas.font = `${rateFontSize}px ${fontFamily}`;
    const fullMetrics = canvas.measureText(text);
    const rateHeight =
      fullMetrics.fontBoundingBoxAscent > 0 ? fullMetrics.fontBoundingBoxAscent + fullMetrics.fontBoundingBoxDescent : rateFontSize * 1.2;
    const fontSize = fittedFontSize(rateFontSize, fullMetrics.width, size.width * RATE_TEXT_MAX_WIDTH);
    // A smaller rate stays centred on the line of the full-size one, so "Mbps" keeps its place.
    canvas.font = `${fontSize}px ${fontFamily}`;
    const rateWidth = canvas.measureText(text).width;
    canvas.fillText(text, -rateWidth / 2, RATE_TEXT_TOP + (rateHeight * (1 - fontSize / rateFontSize)) / 2);
    canvas.font = `${unitFontSize}px ${fontFamily}`;
    canvas.fillText('Mbps', -canvas.measureText('Mbps').width / 2, UNIT_TEXT_GAP + rateHeight);
    canvas.restore();
  }
}
