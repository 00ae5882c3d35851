/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Connectivity, ConnectivityListener, ConnectivityStatus } from '../../platform';
import { FakeTransport, type FakeTransfer } from '../../speedtest/testing/FakeTransport';
import { FakeLatencyProbe } from '../../speedtest/testing/FakeLatencyProbe';
import { IDLE_ROUND_TRIPS } from '../../speedtest/latencyRounds';
import { FakeClock } from '../../toolkit/clock';
import { IndexPage } from './IndexPage';
import { showSpeedPage, testConfig, type SpeedPageOptions } from '../../testing/showSpeedPage';
import { testConfigEntity } from '../../testing/testConfig';

class FakeConnectivity implements Connectivity {
  readonly listeners = new Set<ConnectivityListener>();
  constructor(private status: ConnectivityStatus) {}
  checkConnectivity = () => Promise.resolve({ status: this.status });
  onConnectivityChanged(listener: ConnectivityListener) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  change(status: ConnectivityStatus) {
    this.status = status;
    for (const listener of this.listeners) listener({ status });
  }
}

/** After the warm-up, idle round trips by turns of 14 and 12 ms, then 40 ms under load. */
const roundTrips = [12, ...Array.from({ length: IDLE_ROUND_TRIPS }, (_, i) => (i % 2 === 0 ? 14 : 12)), 40];

const MB = 1_000_000;

async function showIndexPage(options: SpeedPageOptions & { net?: ConnectivityStatus } = {}) {
  const clock = new FakeClock(1_000);
  const transport = new FakeTransport();
  const connectivity = new FakeConnectivity(options.net ?? 'wifi');
  const latencyProbe = new FakeLatencyProbe(roundTrips);
  const world = await showSpeedPage(
    () => <IndexPage clock={clock} transport={transport} connectivity={connectivity} latencyProbe={latencyProbe} />,
    options,
  );
  await act(() => clock.advanceAsync(0));
  const advance = (ms: number) => act(() => clock.advanceAsync(ms));
  /** Feeds `rateMbps` to `transfer` in 100 ms steps for `durationMs`. */
  const stream = async (transfer: FakeTransfer, rateMbps: number, durationMs: number, total: number, from = 0) => {
    let bytes = from;
    for (let elapsed = 0; elapsed < durationMs && !transfer.cancelled; elapsed += 100) {
      await advance(100);
      bytes = Math.min(total > 0 ? total : Infinity, bytes + (rateMbps * MB) / 80);
      act(() => transfer.listener.progress({ bytes, total, draining: false }));
    }
    return bytes;
  };
  return { ...world, clock, transport, connectivity, advance, stream };
}

type IndexWorld = Awaited<ReturnType<typeof showIndexPage>>;

/** Taps start and lets the idle round trips, answered at once, run to the download. */
async function tapStart(world: IndexWorld) {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '开始测速' })));
  for (let i = 0; i < 20; i++) await world.advance(0);
}

/** A 10 s download of 100 MB at 80 Mbps, then the whole upload phase at 20 Mbps. */
async function runWholeTest(world: IndexWorld) {
  await tapStart(world);
  await world.stream(world.transport.downloads.at(-1)!, 80, 10_000, 100 * MB);
  await world.stream(world.transport.uploads.at(-1)!, 20, 20_000, -1);
}

const bar = (name: string) => Number(screen.getByRole('progressbar', { name }).getAttribute('aria-valuenow'));
/** The finished test's figure under `name`, or null before a test has finished. */
const figure = (name: string) => screen.queryByRole('status', { name })?.textContent ?? null;
const bars = () => screen.queryAllByRole('progressbar').length;
const gaugeText = () => screen.getByRole('img', { name: /Mbps$/ }).getAttribute('aria-label');
const netPanel = () => screen.queryByRole('region', { name: '网络类型' });
/** The live curve's words and the number of points its line goes through. */
const liveCurve = () => {
  const curve = screen.queryByRole('img', { name: /速率曲线/ });
  const line = curve?.querySelectorAll('path')[1]?.getAttribute('d') ?? '';
  return curve ? [curve.getAttribute('aria-label'), line.split(/[ML]/).length - 1] : null;
};
const latency = () => screen.queryByRole('status', { name: '延迟' })?.textContent ?? null;

afterEach(cleanup);

describe('IndexPage', () => {
  it('runs a whole test: idle, download, upload, then the results, the record and the three buttons', async () => {
    const world = await showIndexPage();
    expect(screen.getByRole('heading', { name: '测速' })).toBeTruthy();
    expect([bar('下载 Mbps'), bar('上传 Mbps'), gaugeText()]).toEqual([0, 0, '0.00 Mbps']);
    expect(figure('下载 Mbps')).toBeNull();
    expect(netPanel()).toBeNull();

    await tapStart(world);
    const download = world.transport.downloads[0];
    expect(download.url).toBe(testConfig.internetSpeedUrl);
    expect(screen.queryByRole('button', { name: '开始测速' })).toBeNull();
    expect(netPanel()?.textContent).toBe('网络类型：WIFI运营商： 电信信号：--');

    // The screen shows what the last 200 ms tick sampled: the tick at 3.1 s saw 30 MB.
    const bytes = await world.stream(download, 80, 3_100, 100 * MB);
    expect(bar('下载 Mbps')).toBe(30);
    expect(gaugeText()).toBe('80.0 Mbps');
    expect(liveCurve()).toEqual(['下载速率曲线：当前 80.0 Mbps，已测 3 秒', 15]);
    await world.stream(download, 80, 6_900, 100 * MB, bytes);

    // The rate held steady: the download ended early, its bar full.
    const upload = world.transport.uploads[0];
    expect(download.cancelled).toBe(true);
    expect(bar('下载 Mbps')).toBe(100);
    expect(latency()).toBe('延迟 13.0 ms · 抖动 2.0 ms');
    const sent = await world.stream(upload, 20, 4_000, -1);
    expect(bar('上传 Mbps')).toBe(20);
    expect(gaugeText()).toBe('20.0 Mbps');
    expect(liveCurve()).toEqual(['上传速率曲线：当前 20.0 Mbps，已测 4 秒', 20]);
    expect(figure('下载 Mbps')).toBeNull();
    await world.stream(upload, 20, 16_000, -1, sent);

    const [record] = world.speedRecords.getSpeedsData();
    expect(record).toMatchObject({ downloadSpeeds: 80, uploadSpeeds: 20, netType: 'WIFI', operator: ' 电信', netState: true });
    // The result row replaces the bars, and the gauge holds the download result.
    expect([figure('下载 Mbps'), figure('上传 Mbps'), figure('延迟 ms'), gaugeText()]).toEqual(['80.0', '20.0', '13.0', '80.0 Mbps']);
    expect(bars()).toBe(0);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['重测', '历史', '详情']);
    expect(netPanel()).not.toBeNull();
    expect(liveCurve()).toBeNull();
    expect(latency()).toBeNull();
    // 40 ms under load over 13 ms idle is a rise of 27 ms: grade A.
    expect(screen.getByRole('region', { name: '结果解读' }).textContent).toBe('高清视频流畅4K 视频流畅网络游戏流畅视频通话流畅响应A负载下 +27.0 ms');
    expect(record).toMatchObject({ pingMs: 13, jitterMs: 2, downloadLatencyMs: 40, uploadLatencyMs: 40 });
    expect(world.clock.pendingTimers).toBe(0);
  });

  it('grows the gauge for a gigabit link and keeps the scale to the end of the test', async () => {
    const world = await showIndexPage();
    const scaleEnd = () => screen.getByRole('img', { name: /Mbps$/ }).dataset.scaleEnd;
    expect(scaleEnd()).toBe('1000');
    await tapStart(world);
    await world.stream(world.transport.downloads[0], 1912.72, 10_000, 10_000 * MB);
    // The upload is slower, but the scale stays where the download took it.
    await world.stream(world.transport.uploads[0], 400, 20_000, -1);
    expect([figure('下载 Mbps'), figure('上传 Mbps'), gaugeText(), scaleEnd()]).toEqual(['1913', '400', '1913 Mbps', '2500']);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重测' })));
    expect(scaleEnd()).toBe('1000');
  });

  it('asks once before the first test on mobile data, with the data a test will likely use', async () => {
    const world = await showIndexPage({ net: 'mobile' });
    await tapStart(world);
    const notice = screen.getByRole('dialog', { name: '移动网络' });
    expect(notice.textContent).toContain('当前为移动网络，本次测速预计消耗约 52 MB 流量');
    expect(world.transport.downloads).toEqual([]);

    await act(async () => fireEvent.click(within(notice).getByRole('button', { name: '取消' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(world.transport.downloads).toEqual([]);
    expect(screen.getByRole('button', { name: '开始测速' })).toBeTruthy();

    // Asked once a run: the next start goes straight on.
    await tapStart(world);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(world.transport.downloads).toHaveLength(1);
  });

  it('goes on to the test from the mobile data notice, and never asks on Wi-Fi', async () => {
    const world = await showIndexPage({ net: 'mobile' });
    await tapStart(world);
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '继续测速' })));
    for (let i = 0; i < 20; i++) await world.advance(0);
    expect(world.transport.downloads).toHaveLength(1);

    cleanup();
    const onWifi = await showIndexPage({ net: 'wifi' });
    await tapStart(onWifi);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onWifi.transport.downloads).toHaveLength(1);
  });

  it('opens the detail of the last result and the history from the result buttons', async () => {
    const world = await showIndexPage();
    await runWholeTest(world);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '详情' })));
    expect(world.routeNames()).toEqual(['/MainPage', '/NetSpeedDetailPage']);
    expect(world.navigator.top.settings.arguments).toEqual(world.speedRecords.getSpeedsData()[0]);
    await act(async () => world.navigator.pop());

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '历史' })));
    expect(world.routeNames()).toEqual(['/MainPage', '/NetSpeedRecordPage']);
    expect(screen.getAllByRole('button', { name: /^日期/ })).toHaveLength(1);
  });

  it('retest while signed out goes back to idle with empty results and opens the login page', async () => {
    const world = await showIndexPage();
    await runWholeTest(world);
    await act(() => world.userCubit.logout());

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重测' })));

    expect(world.routeNames()).toEqual(['/MainPage', '/LoginPage']);
    expect(world.transport.downloads).toHaveLength(1);
    await act(async () => world.navigator.pop());
    expect([bar('下载 Mbps'), bar('上传 Mbps'), figure('下载 Mbps')]).toEqual([0, 0, null]);
    expect(screen.getByRole('button', { name: '开始测速' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重测' })).toBeNull();
    expect(netPanel()).toBeNull();
  });

  it('retest while signed in clears the results and starts the next test at once', async () => {
    const world = await showIndexPage();
    await runWholeTest(world);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重测' })));

    expect(world.transport.downloads).toHaveLength(2);
    expect([bar('上传 Mbps'), figure('下载 Mbps')]).toEqual([0, null]);
    expect(netPanel()).not.toBeNull();
    expect(screen.queryByRole('button', { name: '开始测速' })).toBeNull();
  });

  it('start while signed out opens the login page and starts nothing', async () => {
    const world = await showIndexPage({ signedIn: false });
    await tapStart(world);
    expect(world.routeNames()).toEqual(['/MainPage', '/LoginPage']);
    expect(world.transport.downloads).toEqual([]);
    await act(async () => world.navigator.pop());
    expect(screen.getByRole('button', { name: '开始测速' })).toBeTruthy();
  });

  it('without a network the start says so at once and starts nothing; with the network back a test starts', async () => {
    const world = await showIndexPage({ network: 'none' });
    await tapStart(world);
    expect(world.toasts.current?.text).toBe('网络不可用，请检查网络后重试');
    expect(world.transport.downloads).toEqual([]);
    expect(screen.getByRole('button', { name: '开始测速' })).toBeTruthy();

    act(() => world.networkConnectivity.report('wifi'));
    await tapStart(world);
    expect(world.transport.downloads).toHaveLength(1);
  });

  it('shows "--" for the upload when the configuration names no upload address', async () => {
    const world = await showIndexPage({ config: { ...testConfig, internetUploadUrl: '' } });
    await tapStart(world);
    await world.stream(world.transport.downloads[0], 80, 10_000, 100 * MB);

    expect(world.transport.uploads).toEqual([]);
    expect([figure('下载 Mbps'), figure('上传 Mbps')]).toEqual(['80.0', '--']);
    // Without an upload, games and calls cannot be judged.
    expect(within(screen.getByRole('region', { name: '结果解读' })).getAllByText('--')).toHaveLength(2);
    expect(world.speedRecords.getSpeedsData()[0].uploadSpeeds).toBe(0);
  });

  it('a failed download returns to idle with the toast and stores nothing', async () => {
    const world = await showIndexPage();
    await tapStart(world);
    await world.stream(world.transport.downloads[0], 50, 2_000, 100 * MB);
    act(() => world.transport.downloads[0].listener.failed('connection reset'));

    expect(world.toasts.current?.text).toBe('测速失败，请检查网络后重试');
    expect(screen.getByRole('button', { name: '开始测速' })).toBeTruthy();
    expect([bar('下载 Mbps'), gaugeText()]).toEqual([0, '0.00 Mbps']);
    expect(netPanel()).toBeNull();
    expect(world.speedRecords.getSpeedsData()).toEqual([]);
  });

  it('follows connectivity in the network panel, and never guesses the signal strength', async () => {
    const world = await showIndexPage({ net: 'none' });
    await tapStart(world);
    expect(netPanel()?.textContent).toBe('网络类型：暂无网络运营商： 电信信号：--');

    act(() => world.connectivity.change('mobile'));
    expect(netPanel()?.textContent).toBe('网络类型：移动网络运营商： 电信信号：--');
  });

  it('shows "--" for the operator until a configuration with a location is loaded, then follows it', async () => {
    const world = await showIndexPage({ config: { internetSpeedUrl: testConfig.internetSpeedUrl, location: '未知' } });
    await tapStart(world);
    expect(within(netPanel()!).getByText(/运营商/).textContent).toBe('运营商：--');

    act(() => world.configCubit.initConfig(withLocation('北京市 联通')));
    expect(within(netPanel()!).getByText(/运营商/).textContent).toBe('运营商： 联通');
  });

  it.each([
    ['download', async (world: IndexWorld) => void (await world.stream(world.transport.downloads[0], 80, 2_000, 100 * MB))],
    ['upload', async (world: IndexWorld) => {
      await world.stream(world.transport.downloads[0], 80, 10_000, 100 * MB);
      await world.stream(world.transport.uploads[0], 20, 3_000, -1);
    }],
  ])('"停止测速" in the %s phase ends the test at once: idle again, nothing stored, no toast', async (_phase, runUntilStop) => {
    const world = await showIndexPage();
    await tapStart(world);
    expect(screen.queryByRole('button', { name: '开始测速' })).toBeNull();
    await runUntilStop(world);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '停止测速' })));

    expect(screen.getByRole('button', { name: '开始测速' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '停止测速' })).toBeNull();
    expect([bar('下载 Mbps'), bar('上传 Mbps'), gaugeText()]).toEqual([0, 0, '0.00 Mbps']);
    expect(netPanel()).toBeNull();
    expect([...world.transport.downloads, ...world.transport.uploads].every((transfer) => transfer.cancelled)).toBe(true);
    await world.advance(60_000);
    expect(world.clock.pendingTimers).toBe(0);
    expect(world.toasts.current).toBeNull();
    expect(world.speedRecords.getSpeedsData()).toEqual([]);

    // The next start runs a whole test as usual.
    await runWholeTest(world);
    expect(world.speedRecords.getSpeedsData()).toHaveLength(1);
  });

  it('leaving the screen mid-test stops every timer and transfer', async () => {
    const world = await showIndexPage();
    await tapStart(world);
    await world.stream(world.transport.downloads[0], 80, 10_000, 100 * MB);
    await world.stream(world.transport.uploads[0], 20, 3_000, -1);

    cleanup();

    expect(world.transport.uploads[0].cancelled).toBe(true);
    expect(world.clock.pendingTimers).toBe(0);
    expect(world.connectivity.listeners.size).toBe(0);
    await world.clock.advanceAsync(60_000);
    expect(world.speedRecords.getSpeedsData()).toEqual([]);
  });
});

function withLocation(location: string) {
  return testConfigEntity({ ...testConfig, location });
}
