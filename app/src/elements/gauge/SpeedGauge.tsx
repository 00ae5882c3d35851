import { useEffect, useRef } from 'react';
import { rateText } from '../../common/digitRule';
import { DashBoardArcPainter } from './DashBoardArcPainter';
import { DashBoardIndicatorPainter } from './DashBoardIndicatorPainter';
import { DashBoardTablePainter } from './DashBoardTablePainter';
import type { Canvas2D } from './GaugePicture';
import { IndicatorPainter } from './IndicatorPainter';
import { ANGLE_PER_UNIT } from './gaugeGeometry';

export interface SpeedGaugeProps {
  /** The rate to show, Mbps. */
  speed: number;
  /** 0 while downloading (green), 1 in the upload phase (blue). */
  phase: 0 | 1;
  /** Width and height in CSS pixels: 300 scaled units on the screen. */
  size: number;
}

/** The gauge is 300 scaled units wide; its stroke and big texts scale with it. */
const DESIGN_SIZE = 300;
const FONT_FAMILY = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';

/** Paints the whole gauge for one state onto `canvas`, whose backing store is `pixelRatio` times `size`. */
export function paintSpeedGauge(canvas: Canvas2D, { speed, phase, size }: SpeedGaugeProps, pixelRatio: number): void {
  const unit = size / DESIGN_SIZE;
  const area = { width: size, height: size };
  const isDownload = phase === 0;
  const strokeWidth = 10 * unit;
  const ring = new DashBoardArcPainter(area, speed, isDownload, strokeWidth, pixelRatio).getArc();
  const scale = new DashBoardTablePainter(ANGLE_PER_UNIT, area, strokeWidth, pixelRatio, FONT_FAMILY).getBackGround();
  const needle = new IndicatorPainter(area, isDownload, pixelRatio).drawIndicator();
  const texts = { rateFontSize: 36 * unit, unitFontSize: 16 * unit, fontFamily: FONT_FAMILY };
  canvas.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  canvas.clearRect(0, 0, size, size);
  new DashBoardIndicatorPainter(speed, ANGLE_PER_UNIT, scale, needle, ring, texts).paint(canvas, area);
}

/** The speedometer of the speed-test screen: needle, scale and the rate as a number. */
export function SpeedGauge({ speed, phase, size }: SpeedGaugeProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const pixelRatio = Math.max(1, Math.min(3, globalThis.devicePixelRatio || 1));
    const backing = Math.round(size * pixelRatio);
    if (canvas.width !== backing) canvas.width = backing;
    if (canvas.height !== backing) canvas.height = backing;
    paintSpeedGauge(context, { speed, phase, size }, pixelRatio);
  }, [speed, phase, size]);

  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={`${rateText(speed)} Mbps`}
      style={{ width: size, height: size, display: 'block' }}
    />
  );
}
