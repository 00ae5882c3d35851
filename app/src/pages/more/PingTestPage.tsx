import type { ChangeEvent, KeyboardEvent, ReactNode } from 'react';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { getWhiteText } from '../../elements/commonTexts';
import { ToolInputBox } from '../../elements/ToolInputBox';
import { fillTemplate } from '../../l10n/fillTemplate';
import type { Messages } from '../../l10n/S';
import { defaultPingHost } from '../../net/pingHost';
import type { PingEvent, Pinger, PingRun } from '../../platform';
import type { RouteArguments } from '../../route/RouteArguments';
import { argb } from '../../toolkit/color';
import { EdgeInsets } from '../../toolkit/edgeInsets';
import hit from '../../toolkit/hitArea.module.css';
import { BaseWidget, BaseWidgetState } from '../common/BaseWidget';
import styles from './PingTestPage.module.css';
import { appServicesKey, readTexts } from '../../services/AppServices';

/** A run counts this many requests and is stopped at the next event. */
export const countedRequests = 15;
const requestTimeoutMs = 2000;
const requestIntervalMs = 2000;
const plainButtonColor = 0x4c99bbff;
const greyText = 0xe6a9a9a9;

export interface PingTestPageDependencies {
  readonly pinger: Pinger;
  /** Pinged when no host is typed, and shown as the input's placeholder. */
  readonly defaultHost: string;
  /** The texts of the current language. */
  readonly texts: () => Messages;
}

/** Shown for a figure that has no value yet. */
export const noValueText = '--';

/** "20.0%": lost of sent with one decimal; no value before anything was sent. */
export function lossRateText(lost: number, sent: number): string {
  return sent === 0 ? noValueText : `${((lost / sent) * 100).toFixed(1)}%`;
}

/** One counted request: its round trip, or null when it was lost. */
export interface PingReply {
  readonly sequence: number;
  readonly timeMs: number | null;
  /** The host could not be reached at all. */
  readonly unreachable?: boolean;
}

/** "12 ms": a round trip to the whole millisecond. */
function roundTripText(timeMs: number, texts: Messages): string {
  return fillTemplate(texts.ping_time, { ms: Math.round(timeMs) });
}

/** The shortest, mean and longest round trip of the answered requests; null before the first answer. */
export function roundTripStats(replies: readonly PingReply[]): { min: number; avg: number; max: number } | null {
  const times = replies.flatMap((reply) => (reply.timeMs === null ? [] : [reply.timeMs]));
  if (times.length === 0) return null;
  return { min: Math.min(...times), avg: times.reduce((sum, time) => sum + time, 0) / times.length, max: Math.max(...times) };
}

export class _PingTestPageState extends BaseWidgetState<Record<string, never>, RouteArguments> {
  readonly _defaultHost: string;
  _pingHost: string;
  _isShowInput = false;
  /** The host input's text. */
  _pingUrlText = '';
  _pingRun: PingRun | null = null;
  _sendCount = 0;
  _receiveCount = 0;
  _lostCount = 0;
  _isPinging = false;
  /** Every counted request of the run, in order. */
  _replies: PingReply[] = [];
  /** The run has ended by itself (15 counted, the host unreachable): a restart begins a new one. */
  _runEnded = false;
  /** The host cannot be pinged from here at all (plain http from a page served over https). */
  _httpBlocked = false;
  private readonly _pinger: Pinger;
  private readonly _texts: () => Messages;

  constructor({ pinger, defaultHost, texts }: PingTestPageDependencies) {
    super();
    this._pinger = pinger;
    this._texts = texts;
    this._defaultHost = defaultHost;
    this._pingHost = defaultHost;
  }

  override initState(): void {
    this._startPingJs();
  }

  override dispose(): void {
    this._stopRun();
  }

  _startPingJs(): void {
    this._stopRun();
    this._runEnded = false;
    this._httpBlocked = false;
    let run: PingRun | null = null;
    run = this._pinger.start({ host: this._pingHost, timeoutMs: requestTimeoutMs, intervalMs: requestIntervalMs }, (event) => {
      // Only the current run counts; a stopped one may still have an answer on its way.
      if (run !== null && run === this._pingRun) this._onPingEvent(event);
    });
    this._pingRun = run;
    this._isPinging = true;
  }

  _onPingEvent(event: PingEvent): void {
    if (this._sendCount >= countedRequests) {
      this._endRun();
      return;
    }
    switch (event.kind) {
      case 'reply':
        this.setState(() => {
          this._sendCount += 1;
          this._receiveCount += 1;
          this._replies = [...this._replies, { sequence: this._sendCount, timeMs: event.timeMs }];
        });
        break;
      case 'timeout':
        this._countLost(false);
        break;
      case 'hostNotFound':
        // Nothing follows an unreachable host: the run is over.
        this._countLost(true);
        this._endRun();
        break;
      case 'httpBlocked':
        this.setState(() => (this._httpBlocked = true));
        this._endRun();
        break;
      case 'summary':
        break;
    }
  }

  private _countLost(unreachable: boolean): void {
    this.setState(() => {
      this._sendCount += 1;
      this._lostCount += 1;
      this._replies = [...this._replies, { sequence: this._sendCount, timeMs: null, unreachable }];
    });
  }

  private _endRun(): void {
    this._stopRun();
    this.setState(() => {
      this._isPinging = false;
      this._runEnded = true;
    });
  }

  /** The keyboard's go action: a new run for the typed host (the default one when empty), counted from 0. */
  _onSubmitHost(): void {
    this.setState(() => {
      this._pingHost = this._pingUrlText.trim() || this._defaultHost;
      this._resetCounts();
      this._startPingJs();
    });
  }

  /**
   * Stops the run; or, after a stop, goes on counting where it stopped; or, after a run that ended
   * by itself, starts a new run of the same host from 0.
   */
  _onStopOrRestart(): void {
    this.setState(() => {
      if (this._isPinging) {
        this._stopRun();
        this._isPinging = false;
        return;
      }
      if (this._runEnded) this._resetCounts();
      this._startPingJs();
    });
  }

  private _resetCounts(): void {
    this._sendCount = 0;
    this._receiveCount = 0;
    this._lostCount = 0;
    this._replies = [];
  }

  _toggleInput(): void {
    this.setState(() => (this._isShowInput = !this._isShowInput));
  }

  get _lossRateText(): string {
    return lossRateText(this._lostCount, this._sendCount);
  }

  get _verdictText(): string {
    const texts = this._texts();
    if (this._httpBlocked) return texts.ping_http_blocked;
    if (this._sendCount === 0) return this._isPinging ? texts.ping_waiting : '';
    return this._lostCount === this._sendCount ? texts.response_timeout : texts.response_success;
  }

  private _stopRun(): void {
    this._pingRun?.stop();
    this._pingRun = null;
  }

  private _onInput(event: ChangeEvent<HTMLInputElement>): void {
    this._pingUrlText = event.currentTarget.value;
  }

  private _onKeyDown(event: KeyboardEvent<HTMLInputElement>): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // The keyboard goes away, as after any go action, so the counts are in view.
    event.currentTarget.blur();
    this._onSubmitHost();
  }

  viewPageBody(): ReactNode {
    const texts = this._texts();
    const inputShown = this._isShowInput ? styles.shown : styles.hidden;
    const rows: [string, string][] = [
      [texts.lost_rate, this._lossRateText],
      [texts.sended, String(this._sendCount)],
      [texts.received, String(this._receiveCount)],
    ];
    return (
      <div className={styles.page}>
        <header className={styles.header}>
          <button type="button" className={`${styles.back} ${hit.hitArea}`} aria-label={texts.back} onClick={() => void this.navigator.maybePop()}>
            <img className={styles.backIcon} src="images/icon_common_back.svg" alt="" draggable={false} />
          </button>
          <h1 className={styles.title}>{getWhiteText(texts.ping_test, 16, { isBold: true })}</h1>
          <button
            type="button"
            className={`${styles.edit} ${hit.hitArea}`}
            aria-label={texts.input_ping_tip}
            aria-expanded={this._isShowInput}
            onClick={() => this._toggleInput()}
          >
            <img className={styles.editIcon} src="images/icon_edit_ping_test.svg" alt="" draggable={false} />
          </button>
        </header>
        <p className={`${styles.hint} ${inputShown}`}>{getWhiteText(texts.input_ping_tip, 14)}</p>
        <ToolInputBox
          boxClassName={inputShown}
          inputMode="url"
          enterKeyHint="go"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label={texts.input_ping_tip}
          placeholder={this._defaultHost}
          defaultValue={this._pingUrlText}
          onChange={(event) => this._onInput(event)}
          onKeyDown={(event) => this._onKeyDown(event)}
        />
        <dl className={styles.results}>
          {rows.map(([label, value]) => (
            <div key={label} className={styles.row}>
              <dt className={styles.label}>{getWhiteText(label, 16)}</dt>
              <span className={styles.divider} aria-hidden="true" />
              <dd className={styles.value}>{value}</dd>
            </div>
          ))}
        </dl>
        {this._statsView()}
        <CommonAppcolorButton
          text={this._isPinging ? texts.stop : texts.re_start}
          margin={EdgeInsets.only({ left: 70, right: 70, top: 50 })}
          backgroundColor={plainButtonColor}
          textColor={0xffffffff}
          onTap={() => this._onStopOrRestart()}
        />
        <div className={styles.line} aria-hidden="true">
          <img className={styles.lineIcon} src="images/icon_ping_custom.svg" alt="" draggable={false} />
          <span className={styles.bar} />
          <img className={styles.lineIcon} src="images/icon_ping_server.svg" alt="" draggable={false} />
        </div>
        <p className={styles.status} style={{ color: argb(greyText) }}>
          {this._verdictText}
        </p>
        <p className={styles.status} style={{ color: argb(greyText) }}>
          {this._pingHost}
        </p>
        {this._repliesView()}
      </div>
    );
  }

  private _statsView(): ReactNode {
    const texts = this._texts();
    const stats = roundTripStats(this._replies);
    const cells: [string, number | undefined][] = [
      [texts.ping_min, stats?.min],
      [texts.ping_avg, stats?.avg],
      [texts.ping_max, stats?.max],
    ];
    return (
      <dl className={styles.stats}>
        {cells.map(([label, value]) => (
          <div key={label} className={styles.stat}>
            <dt className={styles.statLabel}>{label}</dt>
            <dd className={styles.statValue}>{value === undefined ? noValueText : roundTripText(value, texts)}</dd>
          </div>
        ))}
      </dl>
    );
  }

  /** Each counted request of the run with its round trip, newest first. */
  private _repliesView(): ReactNode {
    if (this._replies.length === 0) return null;
    const texts = this._texts();
    return (
      <section className={styles.replies} aria-label={texts.ping_replies}>
        <ol className={styles.replyList}>
          {[...this._replies].reverse().map((reply) => (
            <li key={reply.sequence} className={styles.reply}>
              <span>{fillTemplate(texts.ping_sequence, { n: reply.sequence })}</span>
              <span className={reply.timeMs === null ? styles.lost : styles.time}>
                {reply.timeMs !== null
                  ? roundTripText(reply.timeMs, texts)
                  : reply.unreachable
                    ? texts.ping_unreachable
                    : texts.response_timeout}
              </span>
            </li>
          ))}
        </ol>
      </section>
    );
  }
}

/** Pings a host (the default one on opening) and counts sent, answered and lost requests. */
export const PingTestPage = BaseWidget(
  (providers) =>
    new _PingTestPageState({ pinger: providers.read(appServicesKey).platform.pinger, defaultHost: defaultPingHost(), texts: () => readTexts(providers) }),
);
