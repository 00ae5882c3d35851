/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetSpeedsEntity, type NetSpeedsFields } from '../../model/NetSpeedsEntity';
import { NetSpeedDetailPage } from './NetSpeedDetailPage';
import { showSpeedPage, testConfig, type SpeedPageOptions } from '../../testing/showSpeedPage';
import { testConfigEntity } from '../../testing/testConfig';

const madeAt = new Date(2025, 2, 1, 9, 5).getTime();

function record(fields: Partial<NetSpeedsFields> = {}): NetSpeedsEntity {
  return new NetSpeedsEntity({
    time: madeAt,
    downloadSpeeds: 12.34,
    uploadSpeeds: 4.5,
    netType: 'WIFI',
    operator: ' 移动',
    netState: true,
    downloadBytes: 271_600_000,
    uploadBytes: 35_000_000,
    pingMs: 12.3,
    jitterMs: 1.4,
    downloadLatencyMs: 48.5,
    uploadLatencyMs: 30,
    ...fields,
  });
}

async function showDetail(entity: NetSpeedsEntity, options: SpeedPageOptions = {}) {
  return showSpeedPage(() => <NetSpeedDetailPage entity={entity} />, options);
}

const networkLines = () => [...document.querySelectorAll('dl:not([aria-label]) > div')].map((line) => line.textContent);
const latencyLines = () => [...document.querySelectorAll('dl[aria-label="延迟"] > div')].map((line) => line.textContent);

afterEach(cleanup);

describe('NetSpeedDetailPage', () => {
  it.each([
    {
      name: 'a measured test',
      entity: record(),
      headline: '本次测速结果相当于12兆宽带',
      data: ['下载共使用数据271.6MB', '上传共使用数据35.0MB'],
      results: ['下载12.3 Mbps', '上传4.50 Mbps'],
      // Loaded latency 39.25 ms on average, under 27 ms over the idle latency: grade A.
      meaning: '高清视频流畅4K 视频较差网络游戏流畅视频通话流畅响应A负载下 +26.9 ms',
      latency: ['延迟：12.3 ms', '抖动：1.4 ms', '下载延迟：48.5 ms', '上传延迟：30.0 ms'],
    },
    {
      name: 'an older record without byte counts or latency, made offline, upload not measured',
      entity: record({
        downloadSpeeds: 225.5,
        uploadSpeeds: 0,
        netState: false,
        downloadBytes: null,
        uploadBytes: null,
        pingMs: null,
        jitterMs: null,
        downloadLatencyMs: null,
        uploadLatencyMs: null,
      }),
      headline: '本次测速结果相当于226兆宽带',
      data: ['下载共使用数据--MB', '上传共使用数据--MB'],
      results: ['下载226 Mbps', '上传-- Mbps'],
      meaning: '高清视频流畅4K 视频流畅网络游戏--视频通话--响应--',
      latency: ['延迟：--', '抖动：--', '下载延迟：--', '上传延迟：--'],
    },
    {
      name: 'a slow test',
      entity: record({ downloadSpeeds: 0.49, downloadBytes: 1_849_999 }),
      headline: '本次测速结果相当于0兆宽带',
      data: ['下载共使用数据1.8MB', '上传共使用数据35.0MB'],
      results: ['下载0.49 Mbps', '上传4.50 Mbps'],
      meaning: '高清视频较差4K 视频较差网络游戏较差视频通话较差响应A负载下 +26.9 ms',
      latency: ['延迟：12.3 ms', '抖动：1.4 ms', '下载延迟：48.5 ms', '上传延迟：30.0 ms'],
    },
    {
      name: 'a test of a 10-gigabit link',
      entity: record({ downloadSpeeds: 9999, uploadSpeeds: 1912.72, downloadBytes: 1_250_000_000, uploadBytes: 980_000_000 }),
      headline: '本次测速结果相当于9999兆宽带',
      data: ['下载共使用数据1250.0MB', '上传共使用数据980.0MB'],
      results: ['下载9999 Mbps', '上传1913 Mbps'],
      meaning: '高清视频流畅4K 视频流畅网络游戏流畅视频通话流畅响应A负载下 +26.9 ms',
      latency: ['延迟：12.3 ms', '抖动：1.4 ms', '下载延迟：48.5 ms', '上传延迟：30.0 ms'],
    },
  ])('shows what $name measured', async ({ entity, headline, data, results, meaning, latency }) => {
    await showDetail(entity);
    expect(screen.getByRole('heading', { name: '详情' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(headline);
    expect([...document.querySelectorAll('[class*="dataRow"] > span')].map((part) => part.textContent)).toEqual(data);
    expect([...document.querySelectorAll('[class*="resultColumn"]')].map((column) => column.textContent)).toEqual(results);
    expect(screen.getByRole('region', { name: '结果解读' }).textContent).toBe(meaning);
    // Packet loss is not measured: no line names it.
    expect(screen.queryByText(/丢失率/)).toBeNull();
    expect(latencyLines()).toEqual(latency);
  });

  it('draws both curves with their rates and time in words, and no curve box for a record without curves', async () => {
    await showDetail(record({ downloadSpeeds: 93.4, uploadSpeeds: 92.1, downloadCurve: Array<number>(26).fill(93.4), uploadCurve: [90, 92.1] }));
    const chart = screen.getByRole('img', { name: '下载 93.4 Mbps，上传 92.1 Mbps，共 14 秒' });
    expect(chart.querySelectorAll('path')).toHaveLength(2);
    // The rate axis is labelled in Mbps and reaches a round rate above the fastest point.
    expect([...chart.querySelectorAll('text')].map((label) => label.textContent)).toEqual(['Mbps', '0', '50', '100', '0 秒', '6.5 秒', '13 秒']);
    cleanup();

    await showDetail(record());
    expect(screen.queryByRole('region', { name: '速率曲线' })).toBeNull();
  });

  it('"分享" that cannot draw the card says so in a toast and leaves the page as it was', async () => {
    // happy-dom has no 2D canvas, as a browser that refuses one would.
    const world = await showDetail(record());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '分享' })));
    await vi.waitFor(() => expect(world.toasts.current?.text).toBe('分享失败，请稍后重试'));
    expect(screen.getByRole('heading', { name: '详情' })).toBeTruthy();
  });

  it('names the network and the test server of the record and the operator, address and place of the configuration', async () => {
    await showDetail(record({ serverId: 'urumqi-ct', serverName: '乌鲁木齐电信' }));
    expect(networkLines()).toEqual(['网络：WIFI', '运营商： 电信', 'IP地址：203.0.113.7', '时间：03-01 09:05:00', '测速节点：乌鲁木齐电信', '位置：广东省深圳市', '信号：--']);
  });

  it('falls back to the record\'s operator and dashes without a configuration or a server, and follows a configuration once loaded', async () => {
    const world = await showDetail(record(), { config: null });
    expect(networkLines()).toEqual(['网络：WIFI', '运营商： 移动', 'IP地址：--', '时间：03-01 09:05:00', '测速节点：--', '位置：--', '信号：--']);

    act(() => world.configCubit.initConfig(testConfigEntity(testConfig)));
    expect(networkLines()[1]).toBe('运营商： 电信');
  });

  it('"再测一次" from a detail opened over the history closes both and starts no test', async () => {
    const world = await showSpeedPage(() => <main>main</main>, { records: [record()] });
    await act(async () => void world.navigator.pushNamed('/NetSpeedRecordPage'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^日期/ })));
    expect(world.routeNames()).toEqual(['/MainPage', '/NetSpeedRecordPage', '/NetSpeedDetailPage']);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '再测一次' })));
    expect(world.routeNames()).toEqual(['/MainPage']);
    expect(screen.getByText('main')).toBeTruthy();
  });
});
