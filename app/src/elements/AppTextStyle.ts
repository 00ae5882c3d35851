import type { CSSProperties } from 'react';
import { argb } from '../toolkit/color';
import { su } from '../toolkit/scaledUnits';

export interface TextStyleOptions {
  /** Weight 700 instead of 400. */
  readonly isBold?: boolean;
}

export const appColor = 0xff91f1b1;
/** The app colour's hue, dark enough to read on white (4.5:1 and more). */
export const appColorOnLight = 0xff107f35;
/** A grey that reads on white (4.5:1). */
export const greyOnLight = 0xff767676;

/** A text style of `size` design units in `color` (ARGB). */
export function textStyle(color: number, size: number, { isBold = false }: TextStyleOptions = {}): CSSProperties {
  return { color: argb(color), fontSize: su(size), fontWeight: isBold ? 700 : 400 };
}

/** The app's text styles; sizes are in design units. */
export const AppTextStyle = {
  getWhiteStyle: (size: number, options?: TextStyleOptions) => textStyle(0xffffffff, size, options),
  getBlackStyle: (size: number, options?: TextStyleOptions) => textStyle(0xff000000, size, options),
  getA9Style: () => textStyle(0xffa9a9a9, 12),
  get333Style: (size: number, options?: TextStyleOptions) => textStyle(0xff333333, size, options),
  getAppStyle: (size: number, options?: TextStyleOptions) => textStyle(appColor, size, options),
};
