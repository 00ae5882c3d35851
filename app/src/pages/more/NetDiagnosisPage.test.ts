import { describe, expect, it } from 'vitest';
import type { Connectivity, ConnectivityStatus } from '../../platform';
import { FakeClock } from '../../toolkit/clock';
import { _NetDiagnosisPageState, NetDiagnosisState } from './NetDiagnosisPage';
import { testTexts } from '../../testing/testTexts';

const white = 0xffffffff;
const green = 0xff91f1b1;
const blue = 0xff99bbff;

/**
 * The page on a fake clock. The server answers `serverAnswersAfterMs` after the request (never
 * when null); the connectivity service reports `status`.
 */
function openPage(status: ConnectivityStatus, serverAnswersAfterMs: number | null) {
  const clock = new FakeClock();
  const connectivity: Connectivity = {
    checkConnectivity: async () => ({ status }),
    onConnectivityChanged: () => () => {},
  };
  const serverPings: AbortSignal[] = [];
  const pingServer = (signal: AbortSignal) =>
    new Promise<boolean>((resolve) => {
      serverPings.push(signal);
      signal.addEventListener('abort', () => resolve(false));
      if (serverAnswersAfterMs !== null) clock.setTimeout(() => resolve(true), serverAnswersAfterMs);
    });
  const page = new _NetDiagnosisPageState({ connectivity, pingServer, clock, texts: () => testTexts() });
  let builds = 0;
  page.mountScreen({ widget: {}, navigator: null, providers: null, rebuild: () => builds++ });
  const rows = () => [0, 1, 2].map((row) => [page.getCheckStateText(row), page.getCheckStateColor(row)]);
  return { clock, page, rows, serverPings, builds: () => builds };
}

describe('_NetDiagnosisPageState', () => {
  it('waits for a tap, checks for 5 s with the magnifier turning, then shows the outcome at rest', async () => {
    const { clock, page, rows } = openPage('wifi', 300);
    expect(page._diagnosisState).toBe(NetDiagnosisState.Initial);
    expect(rows()).toEqual([
      ['待诊断', white],
      ['待诊断', white],
      ['待诊断', white],
    ]);

    page._checkNetSituation();
    expect(page._isTurning).toBe(true);
    await clock.advanceAsync(4999);
    expect(rows()).toEqual([
      ['检测中', white],
      ['检测中', white],
      ['检测中', white],
    ]);
    await clock.advanceAsync(1);
    expect(page._diagnosisState).toBe(NetDiagnosisState.Result);
    expect(page._isTurning).toBe(false);
  });

  it.each<[string, ConnectivityStatus, number | null, [string, number][]]>([
    ['Wi-Fi and the server answering', 'wifi', 300, [['连接成功', green], ['信号正常', green], ['网络正常', green]]],
    ['mobile data and the server answering at 4.9 s', 'mobile', 4900, [['连接成功', green], ['信号正常', green], ['网络正常', green]]],
    ['a link the browser does not name, the server answering', 'unknown', 300, [['连接成功', green], ['信号正常', green], ['网络正常', green]]],
    ['Wi-Fi but the server silent', 'wifi', null, [['连接成功', green], ['信号正常', green], ['网络异常', blue]]],
    ['Wi-Fi but the server answering too late', 'wifi', 5100, [['连接成功', green], ['信号正常', green], ['网络异常', blue]]],
    ['no network at all', 'none', null, [['连接失败', blue], ['信号异常', blue], ['网络异常', blue]]],
  ])('%s', async (_name, status, serverAnswersAfterMs, expected) => {
    const { clock, page, rows, serverPings } = openPage(status, serverAnswersAfterMs);
    page._checkNetSituation();
    await clock.advanceAsync(5000);
    expect(rows()).toEqual(expected);
    expect(serverPings.every((signal) => signal.aborted)).toBe(true);
  });

  it('ignores taps while checking and runs again from a result', async () => {
    const { clock, page, serverPings } = openPage('wifi', 100);
    page._checkNetSituation();
    await clock.advanceAsync(2000);
    page._checkNetSituation();
    page._checkNetSituation();
    expect(serverPings).toHaveLength(1);
    await clock.advanceAsync(3000);
    expect(page._diagnosisState).toBe(NetDiagnosisState.Result);

    page._checkNetSituation();
    expect(page._diagnosisState).toBe(NetDiagnosisState.Checking);
    expect(serverPings).toHaveLength(2);
    await clock.advanceAsync(5000);
    expect(page._diagnosisState).toBe(NetDiagnosisState.Result);
  });

  it('leaves a page closed during the wait alone and stops asking the server', async () => {
    const { clock, page, serverPings, builds } = openPage('wifi', 4000);
    page._checkNetSituation();
    await clock.advanceAsync(1000);
    const buildsBefore = builds();
    page.unmountScreen();
    expect(serverPings[0].aborted).toBe(true);
    await clock.advanceAsync(10_000);
    expect(builds()).toBe(buildsBefore);
    expect(page._diagnosisState).toBe(NetDiagnosisState.Checking);
    expect(clock.pendingTimers).toBe(0);
  });
});
