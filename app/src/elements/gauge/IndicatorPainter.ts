import { recordPicture, type PictureCache, type Canvas2D, type GaugePicture, type GaugeSize } from './GaugePicture';
import { phaseColor } from './gaugeGeometry';

const BASE_HALF_WIDTH = 4.5;
const BASE_BULGE = 5;
const TIP_HALF_WIDTH = 0.5;
const TIP_INSET = 60;

/** The needle at rest, pointing straight up: a narrow wedge from a rounded base at the centre. */
export class IndicatorPainter {
  constructor(
    readonly size: GaugeSize,
    readonly isDownload: boolean,
    readonly pixelRatio: number,
  ) {}

  drawIndicator(pictures: PictureCache): GaugePicture | null {
    const color = phaseColor(this.isDownload);
    const key = `needle:${this.size.width}x${this.size.height}@${this.pixelRatio}:${color}`;
    return pictures.get(key, () => recordPicture(this.size, this.pixelRatio, (canvas) => this.#draw(canvas, color)));
  }

  #draw(canvas: Canvas2D, color: string): void {
    const tip = TIP_INSET - this.size.height / 2;
    canvas.save();
    canvas.translate(this.size.width / 2, this.size.height / 2);
    canvas.beginPath();
    canvas.moveTo(-BASE_HALF_WIDTH, 0);
    canvas.quadraticCurveTo(0, BASE_BULGE, BASE_HALF_WIDTH, 0);
    canvas.lineTo(TIP_HALF_WIDTH, tip);
    canvas.lineTo(-TIP_HALF_WIDTH, tip);
    canvas.closePath();
    canvas.fillStyle = color;
    canvas.fill();
    canvas.restore();
  }
}
