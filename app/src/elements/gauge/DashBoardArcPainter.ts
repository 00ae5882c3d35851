import { cachedPicture, recordPicture, type Canvas2D, type GaugePicture, type GaugeSize } from './GaugePicture';
import { RING_START_ANGLE, RING_SWEEP_ANGLE, ringColor } from './gaugeGeometry';

/** The ring: the full 288° arc, coloured by the phase while a rate is measured. */
export class DashBoardArcPainter {
  constructor(
    readonly size: GaugeSize,
    readonly rate: number,
    readonly isDownload: boolean,
    /** The ring's stroke width: 10 scaled units. */
    readonly strokeWidth: number,
    readonly pixelRatio: number,
  ) {}

  getArc(): GaugePicture | null {
    const color = ringColor(this.rate, this.isDownload);
    const key = `arc:${this.size.width}x${this.size.height}@${this.pixelRatio}:${this.strokeWidth}:${color}`;
    return cachedPicture(key, () => recordPicture(this.size, this.pixelRatio, (canvas) => this.drawArc(canvas, this.size)));
  }

  drawArc(canvas: Canvas2D, size: GaugeSize): void {
    const stroke = this.strokeWidth;
    canvas.strokeStyle = ringColor(this.rate, this.isDownload);
    canvas.lineWidth = stroke;
    canvas.beginPath();
    // The oval is inset by half the stroke so the stroke's outer edge touches the area's edge.
    canvas.ellipse(size.width / 2, size.height / 2, (size.width - stroke) / 2, (size.height - stroke) / 2, 0, RING_START_ANGLE, RING_START_ANGLE + RING_SWEEP_ANGLE);
    canvas.stroke();
  }
}
