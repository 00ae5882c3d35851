export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A square area of the gauge in CSS pixels. */
export interface GaugeSize {
  readonly width: number;
  readonly height: number;
}

/** A drawing recorded once at a pixel ratio and replayed on every frame. */
export interface GaugePicture {
  readonly image: HTMLCanvasElement | OffscreenCanvas;
  readonly size: GaugeSize;
}

function createCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Records `draw` into an offscreen canvas of `size` at `pixelRatio`, clipped to the area.
 * Null where the platform has no 2D canvas.
 */
export function recordPicture(size: GaugeSize, pixelRatio: number, draw: (canvas: Canvas2D) => void): GaugePicture | null {
  const image = createCanvas(Math.ceil(size.width * pixelRatio), Math.ceil(size.height * pixelRatio));
  const context = image?.getContext('2d') as Canvas2D | null | undefined;
  if (!image || !context) return null;
  context.scale(pixelRatio, pixelRatio);
  context.beginPath();
  context.rect(0, 0, size.width, size.height);
  context.clip();
  draw(context);
  return { image, size };
}

/** Replays a picture at the canvas's origin, in CSS pixels. */
export function drawPicture(canvas: Canvas2D, picture: GaugePicture | null): void {
  if (picture) canvas.drawImage(picture.image, 0, 0, picture.size.width, picture.size.height);
}

/**
 * The pictures of one gauge, each recorded the first time it is asked for; the oldest is let go
 * once more than 24 are kept (sizes and scales seen while a window is resized).
 */
export class PictureCache {
  static readonly MAX_KEPT = 24;
  readonly #pictures = new Map<string, GaugePicture | null>();

  /** The picture for `key`, recorded by `record` the first time it is asked for. */
  get(key: string, record: () => GaugePicture | null): GaugePicture | null {
    if (!this.#pictures.has(key)) {
      const oldest = this.#pictures.keys().next();
      if (this.#pictures.size >= PictureCache.MAX_KEPT && !oldest.done) this.#pictures.delete(oldest.value);
      this.#pictures.set(key, record());
    }
    return this.#pictures.get(key) ?? null;
  }
}
