import { cachedPicture, recordPicture, type Canvas2D, type GaugePicture, type GaugeSize } from './GaugePicture';
import { ANGLE_PER_UNIT, DOWNLOAD_COLOR, GAUGE_SCALE_LABELS, WHITE, tickAngle, tickDrawingOrder, tickLabel } from './gaugeGeometry';

const SHORT_TICK_LENGTH = 7;
const LONG_TICK_LENGTH = 15;
const LABEL_INSET = 19;
const LABEL_FONT_SIZE = 15.5;

/** The scale: 41 ticks inside the ring, every fifth long, green and labelled. */
export class DashBoardTablePainter {
  readonly labels: readonly string[] = GAUGE_SCALE_LABELS;

  constructor(
    readonly anglePerUnit: number,
    readonly size: GaugeSize,
    readonly strokeWidth: number,
    readonly pixelRatio: number,
    readonly fontFamily: string,
  ) {}

  getBackGround(): GaugePicture | null {
    const key = `table:${this.size.width}x${this.size.height}@${this.pixelRatio}:${this.strokeWidth}:${this.anglePerUnit}:${this.fontFamily}`;
    return cachedPicture(key, () => recordPicture(this.size, this.pixelRatio, (canvas) => this.drawTable(canvas, this.size)));
  }

  drawTable(canvas: Canvas2D, size: GaugeSize): void {
    const halfHeight = size.height / 2;
    const scale = this.anglePerUnit / ANGLE_PER_UNIT;
    for (const index of tickDrawingOrder()) {
      canvas.save();
      canvas.translate(size.width / 2, size.height / 2);
      canvas.rotate(tickAngle(index) * scale);
      const label = tickLabel(index);
      if (label === null) {
        canvas.strokeStyle = WHITE;
        canvas.lineWidth = 1;
        this.#line(canvas, this.strokeWidth - halfHeight, SHORT_TICK_LENGTH);
      } else {
        this.drawLongLine(canvas, halfHeight, label);
      }
      canvas.restore();
    }
  }

  /** One long tick and its label, centred on the tick, rotated with it. */
  drawLongLine(canvas: Canvas2D, halfHeight: number, label: string): void {
    const top = this.strokeWidth - halfHeight;
    canvas.strokeStyle = DOWNLOAD_COLOR;
    canvas.lineWidth = 1;
    this.#line(canvas, top, LONG_TICK_LENGTH);
    canvas.fillStyle = WHITE;
    canvas.font = `${LABEL_FONT_SIZE}px ${this.fontFamily}`;
    canvas.textBaseline = 'top';
    canvas.textAlign = 'left';
    canvas.fillText(label, -canvas.measureText(label).width / 2, top + LABEL_INSET);
  }

  #line(canvas: Canvas2D, from: number, length: number): void {
    canvas.beginPath();
    canvas.moveTo(0, from);
    canvas.lineTo(0, from + length);
    canvas.stroke();
  }
}
