import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { argb } from '../toolkit/color';
import { EdgeInsets } from '../toolkit/edgeInsets';
import { su } from '../toolkit/scaledUnits';
import hit from '../toolkit/hitArea.module.css';
import { throttle } from '../toolkit/throttle';
import { textStyle } from './AppTextStyle';
import styles from './CommonAppcolorButton.module.css';

export interface CommonAppcolorButtonProps {
  readonly text: string;
  readonly onTap: () => unknown;
  /** ARGB; a plain fill instead of the app gradient. */
  readonly backgroundColor?: number;
  /** Design units; 44 when not given. */
  readonly height?: number;
  readonly margin?: EdgeInsets;
  /** ARGB; black when not given. */
  readonly textColor?: number;
  /** Design units; as wide as its parent when not given. */
  readonly width?: number;
}

const gradientFrom = 0xff91f1b1;
const gradientTo = 0xff91b1f1;

/**
 * The app's action button: a gradient bar with its top-right corner cut by 10 and its bottom-left
 * by 5. Taps are throttled, but only while `onTap` itself runs: work it merely starts is not
 * waited for, so the next tap after it returns runs it again.
 */
export function CommonAppcolorButton({ text, onTap, backgroundColor, height, margin, textColor, width }: CommonAppcolorButtonProps) {
  const latestOnTap = useRef(onTap);
  useEffect(() => {
    latestOnTap.current = onTap;
  });
  const tap = useMemo(
    () =>
      throttle(() => {
        latestOnTap.current();
      }),
    [],
  );

  const from = argb(backgroundColor ?? gradientFrom);
  const to = argb(backgroundColor ?? gradientTo);
  const style = {
    width: width === undefined ? undefined : su(width),
    height: su(height ?? 44),
    ...(margin && EdgeInsets.toStyle(margin, 'margin')),
    '--button-fill': `linear-gradient(to bottom right, ${from}, ${to})`,
    ...textStyle(textColor ?? 0xff000000, 16, { isBold: true }),
  } as CSSProperties;
  return (
    <button type="button" className={`${styles.button} ${hit.hitArea}`} style={style} onClick={() => void tap()}>
      <span className={styles.label}>{text}</span>
    </button>
  );
}
