import type { CSSProperties } from 'react';
import { su } from './scaledUnits';

/** Space on the four sides, in design units. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  all: (value: number): EdgeInsets => ({ left: value, top: value, right: value, bottom: value }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    left: horizontal,
    top: vertical,
    right: horizontal,
    bottom: vertical,
  }),
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets => ({ left, top, right, bottom }),
  /** As the four `margin` or `padding` properties, in scaled units. */
  toStyle: (insets: EdgeInsets, property: 'margin' | 'padding'): CSSProperties => ({
    [`${property}Top`]: su(insets.top),
    [`${property}Right`]: su(insets.right),
    [`${property}Bottom`]: su(insets.bottom),
    [`${property}Left`]: su(insets.left),
  }),
};
