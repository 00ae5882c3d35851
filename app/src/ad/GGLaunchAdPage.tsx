import type { ReactNode } from 'react';
import type { RouteArguments } from '../route/RouteArguments';
import { systemClock, type Clock, type TimerHandle } from '../toolkit/clock';
import { ScreenState } from '../toolkit/ScreenState';
import { localizedScreen } from '../pages/common/localizedScreen';
import hit from '../toolkit/hitArea.module.css';
import styles from './GGLaunchAdPage.module.css';
import { goNextScreen, type LaunchAdIntent } from './LaunchAdIntent';
import { appServicesKey, readTexts } from '../services/AppServices';
import { fillTemplate } from '../l10n/fillTemplate';

export interface GGLaunchAdPageWidget {
  readonly intent: LaunchAdIntent;
  /** The countdown's clock; the system's by default. */
  readonly clock?: Clock;
}

/** The launch ad: the configured picture for 5 s; "跳过" works once 2 s or less are left. */
export class _GGLaunchAdPageState extends ScreenState<GGLaunchAdPageWidget, RouteArguments> {
  _countdown = 5;
  private _timer: TimerHandle | null = null;
  private _clock: Clock = systemClock;

  override initState(): void {
    this._clock = this.widget.clock ?? systemClock;
    this._timer = this._clock.setInterval(() => {
      this._countdown -= 1;
      if (this._countdown > 0) this.setState();
      else this._goNext();
    }, 1000);
  }

  override dispose(): void {
    if (this._timer !== null) this._clock.clearInterval(this._timer);
    this._timer = null;
  }

  _goNext(): void {
    if (this._countdown >= 3 || !this.mounted) return;
    this.dispose();
    goNextScreen(this.widget.intent, this.navigator);
  }

  /** Opens the launch record's target; the countdown goes on. */
  _openTarget(): void {
    const { toolAdUtil } = this.read(appServicesKey);
    const record = toolAdUtil.adModel?.resourceVo?.launchPageVo;
    void toolAdUtil.goExternalWeb(record?.targetType ?? 0, record?.targetUrl ?? '');
  }

  build(): ReactNode {
    const imageUrl = this.read(appServicesKey).toolAdUtil.adModel?.resourceVo?.launchPageVo?.imageUrl ?? '';
    const texts = readTexts(this);
    return (
      <main className={styles.page}>
        <button type="button" className={styles.imageButton} aria-label={texts.open_ad} onClick={() => this._openTarget()}>
          {imageUrl !== '' && <img className={styles.image} src={imageUrl} alt="" draggable={false} />}
        </button>
        <button type="button" className={`${styles.skip} ${hit.hitArea}`} onClick={() => this._goNext()}>
          {fillTemplate(texts.skip_ad, { n: this._countdown })}
        </button>
      </main>
    );
  }
}

export const GGLaunchAdPage = localizedScreen<GGLaunchAdPageWidget, RouteArguments>(() => new _GGLaunchAdPageState());
