import type { ReactNode } from 'react';
import { debugLog } from '../../common/debugLog';
import { CenterLoadingIncidator } from '../../elements/CenterLoadingIncidator';
import { ChartLegend } from '../../elements/charts/ChartLegend';
import { RateChart } from '../../elements/charts/RateChart';
import { DOWNLOAD_COLOR, UPLOAD_COLOR } from '../../elements/gauge/gaugeGeometry';
import { showCommonTipDialog } from '../../elements/dialog/showCommonTipDialog';
import { readsChinese } from '../../l10n/languageSpacing';
import type { NetSpeedsEntity } from '../../model/NetSpeedsEntity';
import type { RouteArguments } from '../../route/RouteArguments';
import { millisecondsFigure, rateText } from '../../common/digitRule';
import { NetSpeedCubit } from '../../state/net_speed/NetSpeedCubit';
import { NetSpeedDatasState } from '../../state/net_speed/NetSpeedState';
import hit from '../../toolkit/hitArea.module.css';
import { SpeedRecordStore } from '../../utils/SpeedRecordStore';
import { BaseWidget, BaseWidgetState } from '../common/BaseWidget';
import styles from './NetSpeedRecordPage.module.css';
import { monthDayTimeInWords, uploadRateText } from './recordTexts';
import { recordTrend, trendDateLabels, trendSummary } from './recordTrend';
import { appServicesKey, readTexts } from '../../services/AppServices';
import type { S } from '../../l10n/S';
import { fillTemplate } from '../../l10n/fillTemplate';

function sameRecord(a: NetSpeedsEntity, b: NetSpeedsEntity): boolean {
  return a.toJsonText() === b.toJsonText();
}

/** Every stored speed record, newest first; an edit mode deletes one after confirmation. */
export class _NetSpeedRecordPageState extends BaseWidgetState<Record<string, never>, RouteArguments> {
  _isEditMode = false;
  _netSpeedCubit!: NetSpeedCubit;
  private _records!: SpeedRecordStore;
  private _cubitSubscription: (() => void) | null = null;

  override initState(): void {
    this._records = new SpeedRecordStore(this.read(appServicesKey).platform.preferences);
    this._netSpeedCubit = new NetSpeedCubit(this._records);
    this._cubitSubscription = this._netSpeedCubit.subscribe(() => this.setState());
    this._netSpeedCubit.getNetSpeedRecordList();
  }

  override dispose(): void {
    this._cubitSubscription?.();
    this._cubitSubscription = null;
    this._netSpeedCubit.close();
  }

  _toggleEditMode(): void {
    this.setState(() => {
      this._isEditMode = !this._isEditMode;
    });
  }

  _openDetail(record: NetSpeedsEntity): void {
    void this.navigator.pushNamed('/NetSpeedDetailPage', record);
  }

  /** Asks before deleting the record shown at `index`. */
  _delSpeedItem(index: number): void {
    const state = this._netSpeedCubit.state;
    if (!(state instanceof NetSpeedDatasState)) return;
    const record = state.datas[index];
    if (!record) return;
    void showCommonTipDialog(this.navigator, {
      title: readTexts(this).delete,
      content: readTexts(this).delete_record_tip,
      onConfirm: () => void this._delete(index, record),
    });
  }

  /**
   * Deletes `record`, shown at `index`. The stored list may have changed since the page read it
   * (a test finished meanwhile), so the record is looked up again rather than trusting the index.
   */
  private async _delete(index: number, record: NetSpeedsEntity): Promise<void> {
    const stored = this._records.getSpeedsData();
    const storedIndex = stored[index] && sameRecord(stored[index], record) ? index : stored.findIndex((r) => sameRecord(r, record));
    try {
      if (storedIndex >= 0 && !(await this._records.delSpeedData(storedIndex))) debugLog('the store refused to delete the speed record');
    } catch (error) {
      debugLog('the speed record was not deleted:', error instanceof Error ? error.message : String(error));
    } finally {
      if (this.mounted) this._netSpeedCubit.getNetSpeedRecordList();
    }
  }

  viewPageBody(): ReactNode {
    const texts = readTexts(this);
    return (
      <div className={styles.body}>
        <header className={styles.header}>
          <div className={styles.headerRow}>
            <button type="button" className={`${styles.back} ${hit.hitArea}`} aria-label={texts.back} onClick={() => void this.navigator.maybePop()}>
              <img className={styles.backIcon} src="images/icon_common_back.svg" alt="" draggable={false} />
            </button>
            <h1 className={styles.title}>{texts.record}</h1>
            {this._hasRecords() && (
              <button
                type="button"
                className={`${styles.editToggle} ${hit.hitArea}`}
                aria-pressed={this._isEditMode}
                aria-label={this._isEditMode ? texts.finish : texts.edit}
                onClick={() => this._toggleEditMode()}
              >
                {this._isEditMode ? (
                  texts.finish
                ) : (
                  <img className={styles.editIcon} src="images/icon_speed_record_title_del.svg" alt="" draggable={false} />
                )}
              </button>
            )}
          </div>
        </header>
        {this._trend(texts)}
        {this._list(texts)}
      </div>
    );
  }

  /** Something to edit: the list has loaded and holds a record. */
  private _hasRecords(): boolean {
    const state = this._netSpeedCubit.state;
    return state instanceof NetSpeedDatasState && state.datas.length > 0;
  }

  /** The newest results' rates over time, from the list as last read, so a deletion shows at once. */
  private _trend(texts: S): ReactNode {
    const state = this._netSpeedCubit.state;
    const trend = state instanceof NetSpeedDatasState ? recordTrend(state.datas) : null;
    if (!trend) return null;
    const chinese = readsChinese(texts);
    return (
      <section className={styles.trend} aria-label={texts.trend}>
        <div className={styles.trendHead}>
          <h2 className={styles.trendTitle}>{texts.trend}</h2>
          <ChartLegend
            entries={[
              { color: DOWNLOAD_COLOR, text: texts.download },
              { color: UPLOAD_COLOR, text: texts.upload },
            ]}
          />
        </div>
        <RateChart
          series={[
            { points: trend.download, color: DOWNLOAD_COLOR },
            { points: trend.upload, color: UPLOAD_COLOR },
          ]}
          span={trend.times.length}
          timeLabels={trendDateLabels(trend, chinese)}
          label={trendSummary(trend, texts, chinese)}
        />
      </section>
    );
  }

  private _list(texts: S): ReactNode {
    const state = this._netSpeedCubit.state;
    if (!(state instanceof NetSpeedDatasState)) return <CenterLoadingIncidator />;
    if (state.datas.length === 0) return <p className={styles.empty}>{texts.no_record}</p>;
    return (
      <ul className={styles.list} aria-label={texts.record}>
        {state.datas.map((record, index) => (
          <li key={`${record.time}-${index}`} className={styles.card}>
            {this._card(texts, record, index)}
          </li>
        ))}
      </ul>
    );
  }

  /** One compact row: date and time, network, and the three figures under their names. */
  private _card(texts: S, record: NetSpeedsEntity, index: number): ReactNode {
    const date = monthDayTimeInWords(record.time, texts, readsChinese(texts));
    const figures: readonly [string, string, string][] = [
      [texts.download_mbps, rateText(record.downloadSpeeds), styles.download],
      [texts.upload_mbps, uploadRateText(record.uploadSpeeds), styles.upload],
      [texts.latency_ms, record.pingMs === null ? '--' : millisecondsFigure(record.pingMs), styles.latency],
    ];
    return (
      <>
        {/* The whole row opens the detail; the delete icon sits above it and is its own button. */}
        <button type="button" className={styles.cardButton} aria-label={`${texts.date} ${date}`} onClick={() => this._openDetail(record)} />
        <div className={styles.cardTop}>
          <span className={styles.date}>{date}</span>
          <span className={styles.server} aria-label={`${texts.test_server} ${record.serverName ?? '--'}`}>
            {record.serverName ?? '--'}
          </span>
          <span className={styles.netType}>{record.netType.trim() === '' ? '--' : record.netType}</span>
          {this._isEditMode && (
            <button type="button" className={`${styles.deleteButton} ${hit.hitArea}`} aria-label={fillTemplate(texts.delete_record, { date })} onClick={() => this._delSpeedItem(index)}>
              <img className={styles.deleteIcon} src="images/icon_speed_record_item_del.svg" alt="" draggable={false} />
            </button>
          )}
        </div>
        <dl className={styles.figures}>
          {figures.map(([label, value, className]) => (
            <div key={label} className={styles.figure}>
              <dt className={styles.figureLabel}>{label}</dt>
              <dd className={`${styles.figureValue} ${className}`}>{value}</dd>
            </div>
          ))}
        </dl>
      </>
    );
  }
}

export const NetSpeedRecordPage = BaseWidget(() => new _NetSpeedRecordPageState());
