import type { ReactNode } from 'react';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { CommonTitle } from '../../elements/CommonTitle';
import { getWhiteText } from '../../elements/commonTexts';
import type { Messages } from '../../l10n/S';
import { pingApiServer } from '../../net/serverPing';
import type { Connectivity } from '../../platform';
import type { RouteArguments } from '../../route/RouteArguments';
import { argb } from '../../toolkit/color';
import { systemClock, type Clock, type TimerHandle } from '../../toolkit/clock';
import { EdgeInsets } from '../../toolkit/edgeInsets';
import { BaseWidget, BaseWidgetState } from '../common/BaseWidget';
import styles from './NetDiagnosisPage.module.css';
import { appServicesKey, readTexts } from '../../services/AppServices';

export const NetDiagnosisState = { Initial: 'Initial', Checking: 'Checking', Result: 'Result' } as const;
export type NetDiagnosisState = (typeof NetDiagnosisState)[keyof typeof NetDiagnosisState];

/** One diagnosis lasts this long, whatever the answers. */
export const diagnosisMs = 5000;
const okColor = 0xff91f1b1;
const failColor = 0xff99bbff;
const plainButtonColor = 0x4c99bbff;

export interface NetDiagnosisPageDependencies {
  readonly connectivity: Connectivity;
  /** Whether the API server answers before `signal` aborts; never rejects. */
  readonly pingServer: (signal: AbortSignal) => Promise<boolean>;
  readonly clock: Clock;
  /** The texts of the current language. */
  readonly texts: () => Messages;
}

interface CheckRow {
  readonly icon: string;
  readonly title: (texts: Messages) => string;
  readonly success: (texts: Messages) => string;
  readonly fail: (texts: Messages) => string;
}

const checkRows: readonly CheckRow[] = [
  {
    icon: 'images/icon_net_diagnosis_net_setting.svg',
    title: (texts) => texts.net_setting,
    success: (texts) => texts.connect_success,
    fail: (texts) => texts.connect_fail,
  },
  {
    icon: 'images/icon_net_diagnosis_net_strength.svg',
    title: (texts) => texts.net_signal,
    success: (texts) => texts.signal_success,
    fail: (texts) => texts.signal_fail,
  },
  {
    icon: 'images/icon_net_diagnosis_connect.svg',
    title: (texts) => texts.net_connect,
    success: (texts) => texts.net_success,
    fail: (texts) => texts.net_fail,
  },
];
const connectivityRow = 2;

/**
 * A 5-second check of the connection. The settings and signal rows say what the platform's
 * connectivity service reports at the end; the connectivity row says whether the API server
 * actually answered during the wait, since a Wi-Fi link can be up with nothing behind it.
 */
export class _NetDiagnosisPageState extends BaseWidgetState<Record<string, never>, RouteArguments> {
  _diagnosisState: NetDiagnosisState = NetDiagnosisState.Initial;
  /** The connectivity service reported a connection (Wi-Fi, mobile, or a link it does not name). */
  _isNetOk = false;
  /** The API server answered during the wait. */
  _isServerOk = false;
  private readonly _dependencies: NetDiagnosisPageDependencies;
  private _wait: TimerHandle | null = null;
  private _serverPing: AbortController | null = null;

  constructor(dependencies: NetDiagnosisPageDependencies) {
    super();
    this._dependencies = dependencies;
  }

  override dispose(): void {
    if (this._wait !== null) this._dependencies.clock.clearTimeout(this._wait);
    this._wait = null;
    this._serverPing?.abort();
    this._serverPing = null;
  }

  /** The magnifier turns, one turn per 7 s, while a diagnosis runs, and is back at rest after it. */
  get _isTurning(): boolean {
    return this._diagnosisState === NetDiagnosisState.Checking;
  }

  _checkNetSituation(): void {
    if (this._diagnosisState === NetDiagnosisState.Checking) return;
    this.setState(() => (this._diagnosisState = NetDiagnosisState.Checking));

    const { clock, connectivity, pingServer } = this._dependencies;
    const serverPing = new AbortController();
    this._serverPing = serverPing;
    let serverAnswered = false;
    void pingServer(serverPing.signal).then((answered) => {
      if (!serverPing.signal.aborted) serverAnswered = answered;
    });
    this._wait = clock.setTimeout(() => {
      this._wait = null;
      serverPing.abort();
      this._serverPing = null;
      void connectivity.checkConnectivity().then(({ status }) => {
        this.setState(() => {
          this._isNetOk = status !== 'none';
          this._isServerOk = serverAnswered;
          this._diagnosisState = NetDiagnosisState.Result;
        });
      });
    }, diagnosisMs);
  }

  _rowOk(row: number): boolean {
    return row === connectivityRow ? this._isServerOk : this._isNetOk;
  }

  getCheckStateText(row: number): string {
    const texts = this._dependencies.texts();
    if (this._diagnosisState === NetDiagnosisState.Initial) return texts.wait_check;
    if (this._diagnosisState === NetDiagnosisState.Checking) return texts.checking;
    return this._rowOk(row) ? checkRows[row].success(texts) : checkRows[row].fail(texts);
  }

  /** White until a result is in, then green for a good row and blue for a bad one (ARGB). */
  getCheckStateColor(row: number): number {
    if (this._diagnosisState !== NetDiagnosisState.Result) return 0xffffffff;
    return this._rowOk(row) ? okColor : failColor;
  }

  override viewPageBody(): ReactNode {
    const texts = this._dependencies.texts();
    const isResult = this._diagnosisState === NetDiagnosisState.Result;
    return (
      <div className={styles.page}>
        <div className={styles.top}>
          <img className={styles.topBackground} src="images/icon_net_diagnosis_top_bg.svg" alt="" draggable={false} />
          <div className={styles.topColumn}>
            <CommonTitle title={texts.net_diagnosis} />
            <div className={styles.logo} aria-hidden="true">
              <img className={styles.logoPicture} src="images/icon_net_diagnosis_top_logo.svg" alt="" draggable={false} />
              <img
                className={`${styles.logoPicture} ${this._isTurning ? styles.turning : ''}`}
                src="images/icon_net_diagnosis_top_magnifier.svg"
                alt=""
                draggable={false}
                data-testid="magnifier"
              />
            </div>
          </div>
        </div>
        <ul className={styles.rows}>
          {checkRows.map((row, index) => (
            <li key={row.icon} className={styles.row}>
              <img className={styles.rowIcon} src={row.icon} alt="" draggable={false} />
              <div className={styles.rowTitles}>
                {getWhiteText(row.title(texts), 16)}
                {getWhiteText('- -', 14)}
              </div>
              <span className={styles.rowState} style={{ color: argb(this.getCheckStateColor(index)) }}>
                {this.getCheckStateText(index)}
              </span>
            </li>
          ))}
        </ul>
        <CommonAppcolorButton
          text={isResult ? texts.re_diagnosis : texts.diagnosis}
          margin={EdgeInsets.only({ left: 70, right: 70, top: 77, bottom: 30 })}
          {...(isResult ? { backgroundColor: plainButtonColor, textColor: 0xffffffff } : {})}
          onTap={() => this._checkNetSituation()}
        />
      </div>
    );
  }
}

export const NetDiagnosisPage = BaseWidget(
  (providers) =>
    new _NetDiagnosisPageState({
      connectivity: providers.read(appServicesKey).platform.connectivity,
      pingServer: (signal) => pingApiServer(signal),
      clock: systemClock,
      texts: () => readTexts(providers),
    }),
);
