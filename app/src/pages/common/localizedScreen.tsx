import type { ReactNode } from 'react';
import { useS } from '../../l10n/LocalizationScope';
import type { ScreenState } from '../../toolkit/ScreenState';
import { useScreenState, type ScreenStateFactory } from '../../toolkit/useScreenState';

/**
 * Makes a screen from its state, as `createScreen` does, built anew whenever the language changes:
 * its state reads the texts of the moment on every build.
 */
export function localizedScreen<W extends object = Record<string, never>, M extends object = Record<string, unknown>>(
  getState: ScreenStateFactory<ScreenState<W, M>>,
): (widget: W) => ReactNode {
  return function Screen(widget: W) {
    useS();
    return useScreenState(getState, widget).build();
  };
}
