import type { ReactNode } from 'react';
import { debugLog } from '../../common/debugLog';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { CommonTitle } from '../../elements/CommonTitle';
import { ChartLegend } from '../../elements/charts/ChartLegend';
import { RateChart } from '../../elements/charts/RateChart';
import { DOWNLOAD_COLOR, UPLOAD_COLOR } from '../../elements/gauge/gaugeGeometry';
import { wordSpace } from '../../l10n/languageSpacing';
import type { NetSpeedsEntity } from '../../model/NetSpeedsEntity';
import { mainPageRouteName, type RouteArguments } from '../../route/RouteArguments';
import { operatorOf, placeOf } from '../../speedtest/locationParts';
import { rateText } from '../../common/digitRule';
import { configCubitKey, type ConfigCubit } from '../../state/config/ConfigCubit';
import { appDisplayName } from '../../platform';
import { EdgeInsets } from '../../toolkit/edgeInsets';
import hit from '../../toolkit/hitArea.module.css';
import { BaseWidget, BaseWidgetState } from '../common/BaseWidget';
import { currentConfigTexts } from './currentConfigTexts';
import { curveSummary, curveTimeLabels } from './curveTexts';
import styles from './NetSpeedDetailPage.module.css';
import { megabytesText, millisecondsText, monthDayTime, uploadRateText } from './recordTexts';
import { appServicesKey, readTexts } from '../../services/AppServices';
import type { S } from '../../l10n/S';
import { ResultMeaning } from '../../elements/meaning/ResultMeaning';
import { measuresOf } from '../../model/resultVerdicts';
import { localizedLocation } from '../../l10n/localizedLocation';
import { labelColon } from '../../l10n/languageSpacing';

export interface NetSpeedDetailPageProps {
  readonly entity: NetSpeedsEntity;
}

const orDash = (text: string) => (text.trim() === '' ? '--' : text);

/** One speed record: what it measured, the data it used, and where it was made. */
export class _NetSpeedDetailPageState extends BaseWidgetState<NetSpeedDetailPageProps, RouteArguments> {
  private _configCubit: ConfigCubit | null = null;
  private _configSubscription: (() => void) | null = null;
  /** A share is being drawn or is on the sheet: a second tap waits for it. */
  private _sharing = false;

  override initState(): void {
    this._configCubit = this.read(configCubitKey);
    this._configSubscription = this._configCubit.subscribe(() => this.setState());
  }

  override dispose(): void {
    this._configSubscription?.();
    this._configSubscription = null;
  }

  /** Back to the main page, closing everything opened over it; no test starts. */
  _testAgain(): void {
    this.navigator.popUntil((route) => route.name?.includes(mainPageRouteName) ?? false);
  }

  /** Draws the result's card and hands it to the share sheet; the drawing loads only now. */
  async _share(): Promise<void> {
    if (this._sharing) return;
    this._sharing = true;
    try {
      const { shareResultCard } = await import('./share/shareResultCard');
      const { share } = this.read(appServicesKey).platform;
      const outcome = await shareResultCard(this.widget.entity, { share, texts: readTexts(this), appName: appDisplayName });
      debugLog('result card shared:', outcome);
    } catch (error) {
      debugLog('the result card was not shared:', error instanceof Error ? error.message : String(error));
      this.read(appServicesKey).toasts.show(readTexts(this).share_failed);
    } finally {
      this._sharing = false;
    }
  }

  override viewAppBar(): ReactNode {
    const texts = readTexts(this);
    return (
      <CommonTitle
        title={texts.detail}
        action={
          <button type="button" className={`${styles.shareButton} ${hit.hitArea}`} onClick={() => void this._share()}>
            {texts.share}
          </button>
        }
      />
    );
  }

  viewPageBody(): ReactNode {
    const texts = readTexts(this);
    const record = this.widget.entity;
    const space = wordSpace(texts);
    return (
      <div className={styles.body}>
        <h2 className={styles.headline}>
          <span className={styles.headlineText}>{texts.speed_test_title_start}</span>
          {space}
          <span className={styles.headlineNumber}>{Math.round(record.downloadSpeeds)}</span>
          {space}
          <span className={styles.headlineText}>{texts.speed_test_title_end}</span>
        </h2>
        <div className={styles.dataRow}>
          <span className={styles.dataItem}>
            {texts.download_used}
            {space}
            <span className={styles.green}>{megabytesText(record.downloadBytes)}</span>
            {space}MB
          </span>
          <span className={`${styles.dataItem} ${styles.dataItemEnd}`}>
            {texts.upload_used}
            {space}
            <span className={styles.green}>{megabytesText(record.uploadBytes)}</span>
            {space}MB
          </span>
        </div>
        <p className={styles.hint}>{texts.test_again_tip}</p>
        <CommonAppcolorButton
          text={texts.test_again}
          margin={EdgeInsets.only({ left: 70, right: 70, bottom: 20 })}
          onTap={() => this._testAgain()}
        />
        {/* Packet loss is not measured, so the box has no loss line. */}
        <div className={styles.resultBox}>
          {this._rates(texts, record).map((rate) => (
            <div key={rate.label} className={styles.resultColumn} role="group" aria-label={rate.label}>
              <span className={styles.rateLabel}>
                <img className={styles.rateIcon} src={rate.icon} alt="" draggable={false} />
                {rate.label}
              </span>
              <span>
                <span className={`${styles.rate} ${rate.className}`}>{rate.text}</span> Mbps
              </span>
            </div>
          ))}
        </div>
        <ResultMeaning measures={measuresOf(record)} className={styles.meaning} />
        {this._curveBox(texts, record)}
        {this._latencyBox(texts, record)}
        {this._networkBox(texts, record)}
      </div>
    );
  }

  private _rates(texts: S, record: NetSpeedsEntity) {
    return [
      { label: texts.download, icon: 'images/icon_index_download_p.svg', text: rateText(record.downloadSpeeds), className: styles.green },
      { label: texts.upload, icon: 'images/icon_index_upload_p.svg', text: uploadRateText(record.uploadSpeeds), className: styles.blue },
    ];
  }

  /** Both phases' rate over time from the start of each; records made before curves were kept have none. */
  private _curveBox(texts: S, record: NetSpeedsEntity): ReactNode {
    if (record.downloadCurve.length === 0 && record.uploadCurve.length === 0) return null;
    const span = Math.max(record.downloadCurve.length, record.uploadCurve.length);
    return (
      <section className={styles.curveBox} aria-label={texts.rate_curve}>
        <ChartLegend
          entries={[
            { color: DOWNLOAD_COLOR, text: texts.download },
            { color: UPLOAD_COLOR, text: texts.upload },
          ]}
        />
        <RateChart
          series={[
            { points: record.downloadCurve, color: DOWNLOAD_COLOR },
            { points: record.uploadCurve, color: UPLOAD_COLOR },
          ]}
          span={span}
          timeLabels={curveTimeLabels(span, texts)}
          label={curveSummary(record, texts)}
        />
      </section>
    );
  }

  /** Idle latency and jitter, then the latency under each phase's load; "--" in records made without them. */
  private _latencyBox(texts: S, record: NetSpeedsEntity): ReactNode {
    const lines: readonly [string, number | null][] = [
      [texts.latency, record.pingMs],
      [texts.jitter, record.jitterMs],
      [texts.download_latency, record.downloadLatencyMs],
      [texts.upload_latency, record.uploadLatencyMs],
    ];
    return (
      <dl className={styles.networkBox} aria-label={texts.latency}>
        {lines.map(([label, ms]) => (
          <div key={label} className={styles.networkLine}>
            <dt>{`${label}${labelColon(texts)}`}</dt>
            <dd>{millisecondsText(ms)}</dd>
          </div>
        ))}
      </dl>
    );
  }

  private _networkBox(texts: S, record: NetSpeedsEntity): ReactNode {
    const config = this._configCubit ? currentConfigTexts(this._configCubit) : null;
    const location = config?.location ?? '';
    const configOperator = operatorOf(location);
    const lines: readonly [string, string][] = [
      [texts.net, record.netType],
      // The operator of the current configuration; the record's own one where none is loaded.
      [texts.opertaor, localizedLocation(configOperator.trim() === '' ? orDash(record.operator) : configOperator, texts)],
      [texts.ip_address, orDash(config?.locationIp ?? '')],
      [texts.time, monthDayTime(record.time)],
      [texts.test_server, orDash(record.serverName ?? '')],
      [texts.location, localizedLocation(orDash(placeOf(location)), texts)],
      // No platform service tells the signal's strength, so the app does not guess it.
      [texts.signal, '--'],
    ];
    return (
      <dl className={styles.networkBox}>
        {lines.map(([label, value]) => (
          <div key={label} className={styles.networkLine}>
            <dt>{`${label}${labelColon(texts)}`}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    );
  }
}

export const NetSpeedDetailPage = BaseWidget(() => new _NetSpeedDetailPageState());
