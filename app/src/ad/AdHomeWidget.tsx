import { useEffect, type ReactNode } from 'react';
import { usePopScope } from '../toolkit/navigator/navigatorContext';
import { systemClock, type Clock } from '../toolkit/clock';
import { ScreenState } from '../toolkit/ScreenState';
import { useScreenState } from '../toolkit/useScreenState';
import { debugLog } from '../common/debugLog';
import type { Navigator } from '../toolkit/navigator/Navigator';
import { appServicesKey, readTexts } from '../services/AppServices';
import type { ToolAdUtil } from '../utils/ToolAdUtil';
import type { Messages } from '../l10n/S';

/** The recommendation dialog is fetched only when it opens: most starts never show it. */
function showAdInterceptDialog(navigator: Navigator<object>, texts: Messages): void {
  void import('./AdInterceptDialog').then(
    (dialog) => void dialog.showAdInterceptDialog(navigator, texts),
    (error: unknown) => debugLog('recommendation dialog not loaded', error),
  );
}

/** A second back press within this time of the first leaves the app (the bound included). */
export const exitWindowMs = 2000;

export interface AdHomeWidgetProps {
  readonly children: ReactNode;
  readonly clock?: Clock;
  readonly toast?: (text: string) => void;
}

/**
 * The main page's frame: the app shortcut, and the back key there. The first back press opens the
 * recommendation dialog once (when configured); after that two presses within 2 s leave the app.
 */
export class _AdHomeWidgetState extends ScreenState<AdHomeWidgetProps> {
  _interceptShown = false;
  _lastBackTime: number | null = null;
  #stopShortcut: (() => void) | null = null;

  get #ads(): ToolAdUtil {
    return this.read(appServicesKey).toolAdUtil;
  }

  /** Runs once the main page has been drawn. */
  _afterFirstFrame(): void {
    this.#stopShortcut?.();
    this.#stopShortcut = this.#ads.initShortCut(() => showAdInterceptDialog(this.navigator, readTexts(this)));
  }

  override dispose(): void {
    this.#stopShortcut?.();
    this.#stopShortcut = null;
  }

  /** One back press while the main page is on top; true lets the app leave. */
  _onBackPressed(): boolean {
    if (!this._interceptShown && this.#ads.hasVip && this.#ads.vipVo) {
      this._showAdInterceptDialog();
      return false;
    }
    const now = (this.widget.clock ?? systemClock).now();
    if (this._lastBackTime !== null && now - this._lastBackTime <= exitWindowMs) return true;
    (this.widget.toast ?? ((text: string) => this.read(appServicesKey).toasts.show(text)))(readTexts(this).exit_hint);
    this._lastBackTime = now;
    return false;
  }

  _showAdInterceptDialog(): void {
    this._interceptShown = true;
    showAdInterceptDialog(this.navigator, readTexts(this));
  }

  build(): ReactNode {
    return this.widget.children;
  }
}

export function AdHomeWidget(props: AdHomeWidgetProps) {
  const state = useScreenState(() => new _AdHomeWidgetState(), props);
  usePopScope(() => state._onBackPressed());
  useEffect(() => state._afterFirstFrame(), [state]);
  return state.build();
}
