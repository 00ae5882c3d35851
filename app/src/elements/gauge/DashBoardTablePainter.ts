import { recordPicture, type PictureCache, type Canvas2D, type GaugePicture, type GaugeSize } from './GaugePicture';
import {
  ANGLE_PER_UNIT,
  DOWNLOAD_COLOR,
  LABEL_SPACING_ANGLE,
  WHITE,
  fittedFontSize,
  scaleEnd,
  tickAngle,
  tickDrawingOrder,
  tickLabel,
  type GaugeScale,
} from './gaugeGeometry';

const SHORT_TICK_LENGTH = 7;
const LONG_TICK_LENGTH = 15;
const LABEL_INSET = 19;
const LABEL_FONT_SIZE = 15.5;
/** A label takes at most this share of the arc between its neighbours, so long ones ("10000") keep apart on a small gauge. */
const LABEL_ROOM = 0.8;

/** The scale: 41 ticks inside the ring, every fifth long, green and labelled with the values of `scale`. */
export class DashBoardTablePainter {
  readonly labels: readonly string[];

  constructor(
    readonly anglePerUnit: number,
    readonly size: GaugeSize,
    readonly strokeWidth: number,
    readonly pixelRatio: number,
    readonly fontFamily: string,
    readonly scale: GaugeScale,
  ) {
    this.labels = scale.map(String);
  }

  getBackGround(pictures: PictureCache): GaugePicture | null {
    const key = `table:${this.size.width}x${this.size.height}@${this.pixelRatio}:${this.strokeWidth}:${this.anglePerUnit}:${this.fontFamily}:${scaleEnd(this.scale)}`;
    return pictures.get(key, () => recordPicture(this.size, this.pixelRatio, (canvas) => this.drawTable(canvas, this.size)));
  }

  drawTable(canvas: Canvas2D, size: GaugeSize): void {
    const halfHeight = size.height / 2;
    const turn = this.anglePerUnit / ANGLE_PER_UNIT;
    const fontSize = this.#labelFontSize(canvas, halfHeight);
    // The text settings are made once: each font change is parsed anew, and a save/restore per
    // tick would undo them. Each tick turns from the same starting transform instead.
    canvas.font = `${fontSize}px ${this.fontFamily}`;
    canvas.textBaseline = 'top';
    canvas.textAlign = 'center';
    canvas.fillStyle = WHITE;
    canvas.lineWidth = 1;
    const start = canvas.getTransform();
    for (const index of tickDrawingOrder()) {
      canvas.setTransform(start);
      canvas.translate(size.width / 2, size.height / 2);
      canvas.rotate(tickAngle(index) * turn);
      const label = tickLabel(index, this.scale);
      if (label === null) {
        canvas.strokeStyle = WHITE;
        this.#line(canvas, this.strokeWidth - halfHeight, SHORT_TICK_LENGTH);
      } else {
        this.drawLongLine(canvas, halfHeight, label);
      }
    }
    canvas.setTransform(start);
  }

  /** One long tick and its label, centred on the tick, rotated with it; the text settings are the table's. */
  drawLongLine(canvas: Canvas2D, halfHeight: number, label: string): void {
    const top = this.strokeWidth - halfHeight;
    canvas.strokeStyle = DOWNLOAD_COLOR;
    this.#line(canvas, top, LONG_TICK_LENGTH);
    canvas.fillText(label, 0, top + LABEL_INSET);
  }

  /** One size for every label of the scale: 15.5 unless the widest would crowd its neighbours. */
  #labelFontSize(canvas: Canvas2D, halfHeight: number): number {
    canvas.font = `${LABEL_FONT_SIZE}px ${this.fontFamily}`;
    const widest = Math.max(...this.labels.map((label) => canvas.measureText(label).width));
    const radius = halfHeight - this.strokeWidth - LABEL_INSET - LABEL_FONT_SIZE / 2;
    return fittedFontSize(LABEL_FONT_SIZE, widest, radius * LABEL_SPACING_ANGLE * LABEL_ROOM);
  }

  #line(canvas: Canvas2D, from: number, length: number): void {
    canvas.beginPath();
    canvas.moveTo(0, from);
    canvas.lineTo(0, from + length);
    canvas.stroke();
  }
}
