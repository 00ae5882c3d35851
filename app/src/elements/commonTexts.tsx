import type { CSSProperties, ReactElement } from 'react';
import { argb } from '../toolkit/color';
import { AppTextStyle, type TextStyleOptions } from './AppTextStyle';
import styles from './commonTexts.module.css';

export interface LinesOptions extends TextStyleOptions {
  /** At most this many lines, the last one ending in an ellipsis; one line when not given. */
  readonly maxLines?: number;
}

function text(content: string, style: CSSProperties, className = styles.text): ReactElement {
  return (
    <span className={className} style={style}>
      {content}
    </span>
  );
}

/** A text cut to `maxLines` lines (one by default) with an ellipsis. */
function clippedText(content: string, style: CSSProperties, maxLines = 1): ReactElement {
  if (maxLines <= 1) return text(content, style, `${styles.text} ${styles.oneLine}`);
  return text(content, { ...style, WebkitLineClamp: maxLines }, `${styles.text} ${styles.lines}`);
}

export function getWhiteText(content: string, size: number, options?: TextStyleOptions): ReactElement {
  return text(content, AppTextStyle.getWhiteStyle(size, options));
}

export function getBlackText(content: string, size: number, options?: TextStyleOptions): ReactElement {
  return clippedText(content, AppTextStyle.getBlackStyle(size, options));
}

export function getA9Text(content: string): ReactElement {
  return text(content, AppTextStyle.getA9Style());
}

export function get333Text(content: string, size: number, options: LinesOptions = {}): ReactElement {
  return clippedText(content, AppTextStyle.get333Style(size, options), options.maxLines);
}

export function getAppText(content: string, size: number, options?: TextStyleOptions): ReactElement {
  return text(content, AppTextStyle.getAppStyle(size, options));
}

/** A text in `color` (ARGB) at `fontSize` pixels, not scaled. */
export function commonText(content: string, color: number, { fontSize = 14 }: { fontSize?: number } = {}): ReactElement {
  return text(content, { color: argb(color), fontSize: `${fontSize}px` });
}
