import { CircularSpinner } from '../../elements/CircularSpinner';
import type { Navigator } from '../../toolkit/navigator/Navigator';
import { DialogRoute } from '../../toolkit/navigator/Route';
import styles from './ProgressIndicator.module.css';
import type { Messages } from '../../l10n/S';

type IndicatorNavigator = Pick<Navigator<object>, 'push' | 'removeRoute'>;

/** The modal spinner of a sign-in: no text, no closing by a tap outside or by back. */
export class ProgressIndicator {
  private _route: DialogRoute | null = null;

  get isShown(): boolean {
    return this._route !== null && !this._route.isFinished;
  }

  show(navigator: IndicatorNavigator, texts: Messages): void {
    if (this.isShown) return;
    const route = new DialogRoute(
      () => (
        <div className={styles.box}>
          <CircularSpinner size={36} strokeWidth={4} color="#ffffff" label={texts.signing_in} />
        </div>
      ),
      { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.3)', label: texts.signing_in },
    );
    route.addWillPopCallback(() => false);
    this._route = route;
    void navigator.push(route);
  }

  /** Closes the spinner if it is open; safe on every exit path. */
  dismiss(navigator: IndicatorNavigator): void {
    const route = this._route;
    this._route = null;
    if (route && !route.isFinished) navigator.removeRoute(route);
  }
}
