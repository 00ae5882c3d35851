import { recordPicture, type PictureCache, type Canvas2D, type GaugePicture, type GaugeSize } from './GaugePicture';
import { IDLE_RING_COLOR, NEEDLE_REST_ANGLE, RING_START_ANGLE, RING_SWEEP_ANGLE, ringColor } from './gaugeGeometry';

/** Canvas angles are measured from the positive x-axis; the needle's from straight up. */
const STRAIGHT_UP = -Math.PI / 2;

/**
 * The ring: a faint 288° track, and over it, in the phase's colour, the part from the "0" label to
 * the needle, so the ring fills as far as the rate goes.
 */
export class DashBoardArcPainter {
  constructor(
    readonly size: GaugeSize,
    readonly rate: number,
    readonly isDownload: boolean,
    /** The ring's stroke width: 10 scaled units. */
    readonly strokeWidth: number,
    readonly pixelRatio: number,
  ) {}

  /** The track, recorded once per size. */
  getArc(pictures: PictureCache): GaugePicture | null {
    const key = `arc:${this.size.width}x${this.size.height}@${this.pixelRatio}:${this.strokeWidth}`;
    return pictures.get(key, () => recordPicture(this.size, this.pixelRatio, (canvas) => this.drawArc(canvas, this.size)));
  }

  drawArc(canvas: Canvas2D, size: GaugeSize): void {
    this.#stroke(canvas, size, IDLE_RING_COLOR, RING_START_ANGLE, RING_START_ANGLE + RING_SWEEP_ANGLE);
  }

  /** The filled part up to the needle at `angle` (from straight up), drawn anew each frame; nothing at rate 0. */
  drawFill(canvas: Canvas2D, size: GaugeSize, angle: number): void {
    if (!(this.rate > 0)) return;
    const zero = STRAIGHT_UP + NEEDLE_REST_ANGLE;
    this.#stroke(canvas, size, ringColor(this.rate, this.isDownload), zero, Math.max(zero, STRAIGHT_UP + angle));
  }

  #stroke(canvas: Canvas2D, size: GaugeSize, color: string, from: number, to: number): void {
    const stroke = this.strokeWidth;
    canvas.strokeStyle = color;
    canvas.lineWidth = stroke;
    canvas.beginPath();
    // The oval is inset by half the stroke so the stroke's outer edge touches the area's edge.
    canvas.ellipse(size.width / 2, size.height / 2, (size.width - stroke) / 2, (size.height - stroke) / 2, 0, from, to);
    canvas.stroke();
  }
}
