import type { ReactNode } from 'react';
import { AdBottomBannerWidget } from '../../ad/AdBottomBannerWidget';
import { debugLog } from '../../common/debugLog';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { SpeedGauge } from '../../elements/gauge/SpeedGauge';
import { ANGLE_PER_UNIT, DOWNLOAD_COLOR, UPLOAD_COLOR, gaugeScaleFor, type GaugeScale } from '../../elements/gauge/gaugeGeometry';
import { ResultMeaning } from '../../elements/meaning/ResultMeaning';
import { LiveRateCurve } from '../../elements/charts/LiveRateCurve';
import { useS } from '../../l10n/LocalizationScope';
import type { NetSpeedsEntity } from '../../model/NetSpeedsEntity';
import type { ResultMeasures } from '../../model/resultVerdicts';
import type { Connectivity } from '../../platform';
import { checkLogin } from '../../route/navigationSteps';
import type { RouteArguments } from '../../route/RouteArguments';
import type { NetStatus } from '../../speedtest/ConnectivitySource';
import type { SpeedTestController } from '../../state/net_speed/SpeedTestController';
import { createSpeedTest } from '../../state/net_speed/createSpeedTest';
import { pingAddressOn, testAddressesOn } from '../../state/net_speed/testAddresses';
import { TestServerChoice, TestServersUnknown, type TestServerState } from '../../state/net_speed/TestServerChoice';
import { configuredTestServers } from '../../state/net_speed/testServerList';
import { netStatusText } from '../../state/net_speed/netStatusText';
import {
  type SpeedTestEngine,
  TEST_PHASE_DOWNLOAD,
  TEST_STATE_FINISHED,
  TEST_STATE_IDLE,
  TEST_STATE_TESTING,
  type SpeedTestSnapshot,
  type TestPhase,
  type TestState,
} from '../../speedtest/SpeedTestEngine';
import type { SpeedTestTransport } from '../../speedtest/SpeedTestTransport';
import { FetchLatencyProbe, type LatencyProbe } from '../../speedtest/LatencyProbe';
import { operatorOf } from '../../speedtest/locationParts';
import { millisecondsFigure, rateText, rateTextOrDash } from '../../common/digitRule';
import { configCubitKey, type ConfigCubit } from '../../state/config/ConfigCubit';
import { systemClock, type Clock } from '../../toolkit/clock';
import { EdgeInsets } from '../../toolkit/edgeInsets';
import hit from '../../toolkit/hitArea.module.css';
import { useScaledUnit } from '../../toolkit/ScaledRoot';
import { ScreenState } from '../../toolkit/ScreenState';
import { useScreenState } from '../../toolkit/useScreenState';
import { showCommonTipDialog } from '../../elements/dialog/showCommonTipDialog';
import { currentConfigTexts } from './currentConfigTexts';
import { latencyLine } from './recordTexts';
import { liveCurveLabel } from './curveTexts';
import styles from './IndexPage.module.css';
import { TestServerLine } from './servers/TestServerLine';
import { showTestServerSheet } from './servers/TestServerSheet';
import { appServicesKey, readTexts } from '../../services/AppServices';
import type { S } from '../../l10n/S';
import { localizedLocation } from '../../l10n/localizedLocation';
import { labelColon } from '../../l10n/languageSpacing';
import { SpeedRecordStore } from '../../utils/SpeedRecordStore';

/** What the speed test runs on; the app uses the defaults, tests hand in fakes. */
export interface IndexPageProps {
  readonly clock?: Clock;
  readonly transport?: SpeedTestTransport;
  readonly connectivity?: Connectivity;
  readonly latencyProbe?: LatencyProbe;
}

interface ResultButton {
  readonly label: (texts: S) => string;
  readonly icon: string;
  readonly background: string;
  readonly onTap: (state: _IndexPageState) => void;
}

const resultButtons: readonly ResultButton[] = [
  {
    label: (texts) => texts.retest,
    icon: 'images/icon_check_result_bt_left.svg',
    background: 'images/icon_check_result_bg_left.svg',
    onTap: (state) => state._retest(),
  },
  {
    label: (texts) => texts.record,
    icon: 'images/icon_check_result_bt_left.svg',
    background: 'images/icon_check_result_bg_middle.svg',
    onTap: (state) => state._openRecords(),
  },
  {
    label: (texts) => texts.detail,
    icon: 'images/icon_check_result_bt_right.svg',
    background: 'images/icon_check_result_bg_right.svg',
    onTap: (state) => state._openDetail(),
  },
];

/**
 * The speed-test tab. The engine runs the test; this state keeps the fields the screen shows,
 * copied from each engine snapshot (a new one at least every 200 ms while a test runs).
 */
export class _IndexPageState extends ScreenState<IndexPageProps, RouteArguments> {
  /** Gauge width and height in design units. */
  readonly _dashboardSize = 300;
  readonly _anglePerUnit = ANGLE_PER_UNIT;
  _currentSpeed = 0.0;
  _downloadProgress = 0.0;
  _receivedBytes = 0;
  _downloadTime = 0;
  _downloadSpeed = 0.0;
  _uploadProgress = 0.0;
  _uploadTime = 0;
  /** null when the finished test measured no upload. */
  _uploadSpeed: number | null = 0.0;
  _testPhase: TestPhase = TEST_PHASE_DOWNLOAD;
  _netResult: NetStatus = 'none';
  _testState: TestState = TEST_STATE_IDLE;
  _lastRecord: NetSpeedsEntity | null = null;
  _pingMs: number | null = null;
  _jitterMs: number | null = null;
  _downloadLatencyMs: number | null = null;
  _uploadLatencyMs: number | null = null;
  /** The fastest rate of the running or finished test: the gauge's scale grows to hold it. */
  _peakSpeed = 0.0;
  /** The running phase's rate at each tick so far. */
  _curve: readonly number[] = [];
  _testServerState: TestServerState = new TestServersUnknown([]);
  private _serverChoice: TestServerChoice | null = null;
  private _engine: SpeedTestEngine | null = null;
  private _controller: SpeedTestController | null = null;
  private _configCubit: ConfigCubit | null = null;
  private _configSubscription: (() => void) | null = null;

  override initState(): void {
    const { deviceStore, network, platform, toasts } = this.read(appServicesKey);
    const { clock = systemClock, transport, connectivity = platform.connectivity, latencyProbe = new FetchLatencyProbe() } = this.widget;
    const configCubit = this.read(configCubitKey);
    const records = new SpeedRecordStore(platform.preferences);
    this._configCubit = configCubit;
    const serverChoice = new TestServerChoice({
      clock,
      probe: latencyProbe,
      pingAddress: (server) => pingAddressOn(server, currentConfigTexts(configCubit)),
      remembered: () => deviceStore.chosenTestServerId,
      remember: (id) => void deviceStore.setChosenTestServerId(id),
    });
    this._serverChoice = serverChoice;
    serverChoice.subscribe((state) => this.setState(() => (this._testServerState = state)));
    // The network panel shows the configuration's operator and the test its servers, so both follow every new configuration.
    this._configSubscription = configCubit.subscribe(() => {
      serverChoice.offer(configuredTestServers(configCubit));
      this.setState();
    });
    const { engine, controller } = createSpeedTest({
      clock,
      transport,
      connectivity,
      latencyProbe,
      config: () => {
        const addresses = currentConfigTexts(configCubit);
        return serverChoice.inUse ? testAddressesOn(serverChoice.inUse, addresses) : addresses;
      },
      checkLogin: (action) => checkLogin(this, action),
      confirmMobileData: (megabytes) => this._confirmMobileData(megabytes),
      latestRecord: () => records.getSpeedsData()[0] ?? null,
      network,
      saveRecord: (record) => records.addSpeedData(record),
      showToast: (text) => toasts.show(text),
      location: () => currentConfigTexts(configCubit).location,
      texts: () => readTexts(this),
      log: (message) => debugLog(message),
      testServer: () => serverChoice.serverForTest(),
    });
    this._controller = controller;
    this._engine = engine;
    engine.subscribe((snapshot) => this.setState(() => this._copy(snapshot)));
    this._checkNetSituation();
    serverChoice.offer(configuredTestServers(configCubit));
  }

  override dispose(): void {
    this._serverChoice?.close();
    this._serverChoice = null;
    this._controller?.dispose();
    this._controller = null;
    this._engine = null;
    this._configSubscription?.();
    this._configSubscription = null;
  }

  _checkNetSituation(): void {
    void this._engine?.watchConnectivity();
  }

  /** The start button: a test for a signed-in user, the login page for anyone else. */
  _downloadFile(): void {
    this._controller?.downloadFile();
  }

  _retest(): void {
    this._controller?.retest();
  }

  /** The stop button: the running test ends at once, back to idle, keeping nothing. */
  _stop(): void {
    this._controller?.stop();
  }

  /** Asks whether to spend about `megabytes` of mobile data on a test; resolves true to go on. */
  _confirmMobileData(megabytes: number): Promise<boolean> {
    const texts = readTexts(this);
    return new Promise((resolve) => {
      void showCommonTipDialog(this.navigator, {
        title: texts.mobile_network,
        content: texts.mobile_data_notice.replace('{mb}', String(megabytes)),
        confirmText: texts.continue_test,
        onConfirm: () => resolve(true),
      }).finally(() => resolve(false));
    });
  }

  _openRecords(): void {
    void this.navigator.pushNamed('/NetSpeedRecordPage');
  }

  /** The server list, while the choice can change: not during a test, and not with one server. */
  _openTestServers(): (() => void) | null {
    const choice = this._serverChoice;
    if (!choice || this._testState === TEST_STATE_TESTING || this._testServerState.servers.length < 2) return null;
    return () => void showTestServerSheet(this.navigator, choice, readTexts(this));
  }

  _openDetail(): void {
    if (this._lastRecord) void this.navigator.pushNamed('/NetSpeedDetailPage', this._lastRecord);
  }

  private _copy(snapshot: SpeedTestSnapshot): void {
    const starting = snapshot.testState === TEST_STATE_TESTING && this._testState !== TEST_STATE_TESTING;
    if (starting || snapshot.testState === TEST_STATE_IDLE) this._peakSpeed = 0;
    this._peakSpeed = Math.max(this._peakSpeed, snapshot.currentSpeed, snapshot.downloadSpeed, snapshot.uploadSpeed ?? 0);
    this._currentSpeed = snapshot.currentSpeed;
    this._downloadProgress = snapshot.downloadProgress;
    this._receivedBytes = snapshot.receivedBytes;
    this._downloadTime = snapshot.downloadTime;
    this._downloadSpeed = snapshot.downloadSpeed;
    this._uploadProgress = snapshot.uploadProgress;
    this._uploadTime = snapshot.uploadTime;
    this._uploadSpeed = snapshot.uploadSpeed;
    this._testPhase = snapshot.testPhase;
    this._netResult = snapshot.netResult;
    this._testState = snapshot.testState;
    this._lastRecord = this._controller?.lastRecord ?? null;
    this._pingMs = snapshot.pingMs;
    this._jitterMs = snapshot.jitterMs;
    this._downloadLatencyMs = snapshot.downloadLatencyMs;
    this._uploadLatencyMs = snapshot.uploadLatencyMs;
    this._curve = [...(this._controller?.curves.curve(snapshot.testPhase) ?? [])];
  }

  /** What the finished test measured, for the verdicts under the gauge. */
  _measures(): ResultMeasures {
    return {
      downloadMbps: this._downloadSpeed,
      uploadMbps: this._uploadSpeed,
      pingMs: this._pingMs,
      jitterMs: this._jitterMs,
      downloadLatencyMs: this._downloadLatencyMs,
      uploadLatencyMs: this._uploadLatencyMs,
    };
  }

  build(): ReactNode {
    const texts = readTexts(this);
    const finished = this._testState === TEST_STATE_FINISHED;
    const testing = this._testState === TEST_STATE_TESTING;
    // A finished test keeps its download result on the gauge.
    const gaugeSpeed = finished ? this._downloadSpeed : this._currentSpeed;
    const gaugePhase = finished ? TEST_PHASE_DOWNLOAD : this._testPhase;
    return (
      <AdBottomBannerWidget>
        <div className={`${styles.screen} ${finished ? styles.finished : ''}`}>
          <header className={styles.titleBar}>
            <h1 className={styles.title}>{texts.test_speed}</h1>
            {/* Until the result buttons offer it, the history is reached from here. */}
            {!finished && (
              <button type="button" className={`${styles.recordEntry} ${hit.hitArea}`} aria-label={texts.record} onClick={() => this._openRecords()}>
                <img className={styles.recordIcon} src="images/icon_index_record.svg" alt="" draggable={false} />
              </button>
            )}
          </header>
          {finished ? this._resultRow(texts) : this._progressRow(texts)}
          <div className={styles.gauge}>
            <div className={styles.testServer}>
              <TestServerLine state={this._testServerState} onOpenList={this._openTestServers()} />
            </div>
            <IndexGauge speed={gaugeSpeed} phase={gaugePhase} size={this._dashboardSize} scale={gaugeScaleFor(this._peakSpeed)} />
            {testing && (
              <div className={styles.liveCurve}>
                <LiveRateCurve
                  points={this._curve}
                  color={this._testPhase === TEST_PHASE_DOWNLOAD ? DOWNLOAD_COLOR : UPLOAD_COLOR}
                  label={liveCurveLabel(this._testPhase, this._curve, texts)}
                />
              </div>
            )}
            {testing && (
              <output className={styles.latencyLine} aria-label={texts.latency}>
                {latencyLine(this._pingMs, this._jitterMs, texts)}
              </output>
            )}
          </div>
          {finished && <ResultMeaning measures={this._measures()} className={styles.meaning} />}
          {this._testState !== TEST_STATE_IDLE && this._netPanel(texts)}
          <div className={styles.spacer} />
          {this._testState === TEST_STATE_IDLE && (
            <CommonAppcolorButton
              text={texts.start_test_speed}
              margin={EdgeInsets.only({ left: 70, right: 70, top: 25, bottom: 25 })}
              onTap={() => this._downloadFile()}
            />
          )}
          {/* Where the start button was, so the tap that started the test can stop it. */}
          {testing && (
            <CommonAppcolorButton
              text={texts.stop_test_speed}
              backgroundColor={0x33a9a9a9}
              textColor={0xffffffff}
              margin={EdgeInsets.only({ left: 70, right: 70, top: 25, bottom: 25 })}
              onTap={() => this._stop()}
            />
          )}
          {finished && (
            <div className={styles.resultButtons}>
              {resultButtons.map((button) => (
                <button
                  key={button.background}
                  type="button"
                  className={`${styles.resultButton} ${hit.hitArea}`}
                  style={{ backgroundImage: `url(${button.background})` }}
                  onClick={() => button.onTap(this)}
                >
                  {button.label(texts)}
                  <img className={styles.resultIcon} src={button.icon} alt="" draggable={false} />
                </button>
              ))}
            </div>
          )}
        </div>
      </AdBottomBannerWidget>
    );
  }

  /** Before and during a test: both phases' progress under their names. */
  private _progressRow(texts: S): ReactNode {
    return (
      <div className={styles.results}>
        <div className={styles.half}>
          <div className={styles.label}>
            {texts.download_mbps}
            <img className={styles.labelIcon} src="images/icon_index_download_p.svg" alt="" draggable={false} />
          </div>
          <ProgressBar value={this._downloadProgress} color={DOWNLOAD_COLOR} label={texts.download_mbps} />
        </div>
        <div className={styles.half}>
          <div className={styles.label}>
            {texts.upload_mbps}
            <img className={styles.labelIcon} src="images/icon_index_upload_p.svg" alt="" draggable={false} />
          </div>
          <ProgressBar value={this._uploadProgress} color={UPLOAD_COLOR} label={texts.upload_mbps} />
        </div>
      </div>
    );
  }

  /** After a test: its three figures, large, each under its name, direction and unit. */
  private _resultRow(texts: S): ReactNode {
    const figures: readonly { label: string; icon: string | null; value: string; className: string }[] = [
      { label: texts.download_mbps, icon: 'images/icon_index_download_p.svg', value: rateText(this._downloadSpeed), className: styles.downloadFigure },
      { label: texts.upload_mbps, icon: 'images/icon_index_upload_p.svg', value: rateTextOrDash(this._uploadSpeed), className: styles.uploadFigure },
      { label: texts.latency_ms, icon: null, value: this._pingMs === null ? '--' : millisecondsFigure(this._pingMs), className: styles.latencyFigure },
    ];
    return (
      <div className={`${styles.results} ${styles.resultRow}`}>
        {figures.map((figure) => (
          <div key={figure.label} className={styles.resultCell}>
            <div className={styles.resultLabel}>
              {figure.icon && <img className={styles.resultLabelIcon} src={figure.icon} alt="" draggable={false} />}
              {figure.label}
            </div>
            <output className={`${styles.figure} ${figure.className}`} aria-label={figure.label}>
              {figure.value}
            </output>
          </div>
        ))}
      </div>
    );
  }

  private _netPanel(texts: S): ReactNode {
    const location = this._configCubit ? currentConfigTexts(this._configCubit).location : '';
    const operator = operatorOf(location).trim() === '' ? '--' : localizedLocation(operatorOf(location), texts);
    return (
      <section className={styles.netPanel} aria-label={texts.net_type}>
        <div className={styles.netTypeLine}>
          {texts.net_type}{labelColon(texts)}{netStatusText(this._netResult, texts)}
        </div>
        <div className={styles.netCells}>
          <div className={`${styles.netCell} ${styles.operatorCell}`}>
            {texts.opertaor}{labelColon(texts)}{operator}
          </div>
          {/* No platform service tells the signal's strength, so the app does not guess it. */}
          <div className={styles.netCell}>
            {texts.signal}
            {labelColon(texts)}--
          </div>
        </div>
      </section>
    );
  }
}

function ProgressBar({ value, color, label }: { value: number; color: string; label: string }) {
  // A bar cannot be less than empty or more than full, whatever the transfer reported.
  const fraction = Math.min(1, Math.max(0, value));
  return (
    <div
      className={styles.progressTrack}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className={styles.progressBar} style={{ transform: `scaleX(${fraction})`, background: color }} />
    </div>
  );
}

/** The gauge at `size` design units, drawn in the screen's pixels. */
function IndexGauge({ speed, phase, size, scale }: { speed: number; phase: TestPhase; size: number; scale: GaugeScale }) {
  const unit = useScaledUnit();
  return <SpeedGauge speed={speed} phase={phase} size={size * unit} scale={scale} />;
}

/** The first tab of the main page: the speed test. Its state lives as long as the main page. */
export function IndexPage(props: IndexPageProps) {
  useS();
  return useScreenState(() => new _IndexPageState(), props).build();
}
