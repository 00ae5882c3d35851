import { useEffect, useRef, useState } from 'react';
import { rateText } from '../../common/digitRule';
import { DashBoardArcPainter } from './DashBoardArcPainter';
import { DashBoardIndicatorPainter, type ScaleLayer } from './DashBoardIndicatorPainter';
import { DashBoardTablePainter } from './DashBoardTablePainter';
import { PictureCache, type Canvas2D } from './GaugePicture';
import { IndicatorPainter } from './IndicatorPainter';
import { ANGLE_PER_UNIT, changingNeedleAngle, gaugeScaleFor, scaleChangeProgress, scaleEnd, type GaugeScale } from './gaugeGeometry';

export interface SpeedGaugeProps {
  /** The rate to show, Mbps. */
  speed: number;
  /** 0 while downloading (green), 1 in the upload phase (blue). */
  phase: 0 | 1;
  /** Width and height in CSS pixels: 300 scaled units on the screen. */
  size: number;
  /** The labels along the scale, the one that holds `speed` when not given; a change of scale is animated. */
  scale?: GaugeScale;
}

/** A change of scale under way: the scale it comes from and how far it has come (0…1). */
export interface ScaleChange {
  readonly from: GaugeScale;
  readonly progress: number;
}

/** The gauge is 300 scaled units wide; its stroke and big texts scale with it. */
const DESIGN_SIZE = 300;
const FONT_FAMILY = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';

/**
 * Paints the whole gauge for one state onto `canvas`, whose backing store is `pixelRatio` times
 * `size`; the parts that do not move come from `pictures`.
 */
export function paintSpeedGauge(canvas: Canvas2D, pictures: PictureCache, { speed, phase, size, scale = gaugeScaleFor(speed) }: SpeedGaugeProps, pixelRatio: number, change?: ScaleChange): void {
  const unit = size / DESIGN_SIZE;
  const area = { width: size, height: size };
  const isDownload = phase === 0;
  const strokeWidth = 10 * unit;
  const from = change?.from ?? scale;
  const progress = change?.progress ?? 1;
  const tableOf = (shown: GaugeScale) => new DashBoardTablePainter(ANGLE_PER_UNIT, area, strokeWidth, pixelRatio, FONT_FAMILY, shown).getBackGround(pictures);
  const scales: ScaleLayer[] = progress < 1 ? [{ picture: tableOf(from), opacity: 1 - progress }, { picture: tableOf(scale), opacity: progress }] : [{ picture: tableOf(scale), opacity: 1 }];
  const ring = new DashBoardArcPainter(area, speed, isDownload, strokeWidth, pixelRatio);
  const needle = new IndicatorPainter(area, isDownload, pixelRatio).drawIndicator(pictures);
  const texts = { rateFontSize: 36 * unit, unitFontSize: 16 * unit, fontFamily: FONT_FAMILY };
  canvas.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  canvas.clearRect(0, 0, size, size);
  const angle = changingNeedleAngle(speed, from, scale, progress);
  new DashBoardIndicatorPainter(speed, angle, scales, needle, ring.getArc(pictures), ring, texts).paint(canvas, area);
}

const prefersReducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/**
 * The speedometer of the speed-test screen: needle, scale, the ring filled up to the rate and the
 * rate as a number. When the scale changes, the old labels fade into the new ones while needle and
 * ring move to the rate's place on the new scale.
 */
export function SpeedGauge({ speed, phase, size, scale = gaugeScaleFor(speed) }: SpeedGaugeProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const shownScale = useRef(scale);
  const change = useRef<{ from: GaugeScale; startedAt: number } | null>(null);
  const [pictures] = useState(() => new PictureCache());

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    if (shownScale.current !== scale) {
      change.current = prefersReducedMotion() ? null : { from: shownScale.current, startedAt: performance.now() };
      shownScale.current = scale;
    }
    const pixelRatio = Math.max(1, Math.min(3, globalThis.devicePixelRatio || 1));
    const backing = Math.round(size * pixelRatio);
    if (canvas.width !== backing) canvas.width = backing;
    if (canvas.height !== backing) canvas.height = backing;
    // Drawing runs on animation frames, which the browser already holds back while the page is hidden.
    let frame = 0;
    const draw = () => {
      const running = change.current;
      const progress = running ? scaleChangeProgress(performance.now() - running.startedAt) : 1;
      paintSpeedGauge(context, pictures, { speed, phase, size, scale }, pixelRatio, running && progress < 1 ? { from: running.from, progress } : undefined);
      if (running && progress < 1) frame = requestAnimationFrame(draw);
      else change.current = null;
    };
    // Drawn on the next frame, not in the commit: the first screen's commit stays short.
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [speed, phase, size, scale, pictures]);

  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={`${rateText(speed)} Mbps`}
      data-scale-end={scaleEnd(scale)}
      style={{ width: size, height: size, display: 'block' }}
    />
  );
}
