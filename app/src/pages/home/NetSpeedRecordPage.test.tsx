/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { NetSpeedsEntity } from '../../model/NetSpeedsEntity';
import { testSpeedRecord } from '../../testing/testSpeedRecord';
import { showSpeedPage, type SpeedPageWorld } from '../../testing/showSpeedPage';

function record(time: Date, downloadSpeeds: number, uploadSpeeds: number, netType = 'WIFI', serverName: string | null = null): NetSpeedsEntity {
  return testSpeedRecord({
    time: time.getTime(),
    downloadSpeeds,
    uploadSpeeds,
    netType,
    downloadBytes: 50_000_000,
    uploadBytes: 10_000_000,
    serverId: serverName && 'urumqi-ct',
    serverName,
  });
}

const newer = record(new Date(2025, 2, 5, 14, 7, 9), 95.5, 0, '移动网络', '乌鲁木齐电信');
const older = record(new Date(2025, 0, 9, 8, 30), 12, 4.37);

async function showRecords(records: readonly NetSpeedsEntity[] = [newer, older]) {
  // The history opens over the main page, so the back arrow and the detail page have somewhere to go.
  const world = await showSpeedPage(() => <main>main</main>, { records });
  await act(async () => void world.navigator.pushNamed('/NetSpeedRecordPage'));
  return world;
}

const cards = () => screen.queryAllByRole('listitem');
const cardTexts = () => cards().map((card) => card.textContent);
const deleteButtons = () => screen.queryAllByRole('button', { name: /^删除 / });
const storedTimes = (world: SpeedPageWorld) => world.speedRecords.getSpeedsData().map((entity) => entity.time);

async function openDeleteDialogOnFirstCard() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '编辑' })));
  await act(async () => fireEvent.click(deleteButtons()[0]));
  return screen.getByRole('dialog', { name: '删除' });
}

afterEach(cleanup);

describe('NetSpeedRecordPage', () => {
  it('shows one row per record, newest first, with its time to the second, test server ("--" before servers were kept), network, both rates and latency', async () => {
    await showRecords([newer, older, testSpeedRecord({ time: new Date(2025, 0, 9, 8, 30, 41).getTime(), downloadSpeeds: 9999, uploadSpeeds: 1912.72, pingMs: 3.25 })]);
    expect(screen.getByRole('heading', { name: '历史' })).toBeTruthy();
    expect(cardTexts()).toEqual([
      '03月05日14:07:09乌鲁木齐电信移动网络下载 Mbps95.5上传 Mbps--延迟 ms--',
      '01月09日08:30:00--WIFI下载 Mbps12.0上传 Mbps4.37延迟 ms--',
      '01月09日08:30:41--WIFI下载 Mbps9999上传 Mbps1913延迟 ms3.3',
    ]);
  });

  it('shows the header, no cards and no edit icon, but says so, without stored records', async () => {
    await showRecords([]);
    expect(screen.getByRole('heading', { name: '历史' })).toBeTruthy();
    expect(cards()).toEqual([]);
    expect(screen.getByText('暂无测速记录')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
  });

  it('opens the detail of the tapped card and closes with the back arrow', async () => {
    const world = await showRecords();
    await act(async () => fireEvent.click(within(cards()[1]).getByRole('button', { name: '日期 01月09日08:30:00' })));
    expect(world.routeNames()).toEqual(['/MainPage', '/NetSpeedRecordPage', '/NetSpeedDetailPage']);
    expect(world.navigator.top.settings.arguments).toEqual(older);

    await act(async () => world.navigator.pop());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(world.routeNames()).toEqual(['/MainPage']);
  });

  it('edit mode shows "完成" and a delete icon on every card; tapping "完成" hides them again', async () => {
    await showRecords();
    expect(deleteButtons()).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '编辑' })));
    expect(screen.getByRole('button', { name: '完成' }).textContent).toBe('完成');
    expect(deleteButtons()).toHaveLength(2);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '完成' })));
    expect(screen.getByRole('button', { name: '编辑' })).toBeTruthy();
    expect(deleteButtons()).toEqual([]);
  });

  it('draws the trend above the list from two records, and takes it away at once when a deletion leaves one', async () => {
    await showRecords();
    const trend = screen.getByRole('region', { name: '最近趋势' });
    expect(within(trend).getByRole('img').getAttribute('aria-label')).toBe('最近 2 次测速，1月9日 至 3月5日：下载 12.0–95.5 Mbps，上传 0.00–4.37 Mbps');
    expect([...trend.querySelectorAll('svg text')].slice(-2).map((label) => label.textContent)).toEqual(['1月9日', '3月5日']);

    const dialog = await openDeleteDialogOnFirstCard();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确认' })));
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('region', { name: '最近趋势' })).toBeNull();
  });

  it('confirming the delete dialog removes that one record from the list and the store, staying in edit mode', async () => {
    const world = await showRecords();
    const dialog = await openDeleteDialogOnFirstCard();
    expect(within(dialog).getByText('确定要删除该记录吗？')).toBeTruthy();

    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确认' })));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storedTimes(world)).toEqual([older.time]);
    expect(cardTexts()).toEqual(['01月09日08:30:00--WIFI下载 Mbps12.0上传 Mbps4.37延迟 ms--']);
    expect(deleteButtons()).toHaveLength(1);
  });

  it.each([
    { way: 'cancel', close: () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' })) },
    { way: 'the back key', close: (world: SpeedPageWorld) => world.navigator.handleBack() },
  ])('closing the delete dialog with $way keeps every record', async ({ close }) => {
    const world = await showRecords();
    await openDeleteDialogOnFirstCard();
    await act(async () => void (await close(world)));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storedTimes(world)).toEqual([newer.time, older.time]);
    expect(cards()).toHaveLength(2);
  });

  it('deletes the record that was shown even when a newer one was stored since the page opened', async () => {
    const world = await showRecords();
    const meanwhile = record(new Date(2025, 2, 6, 10, 0), 50, 5);
    world.speedRecords.addSpeedData(meanwhile);

    const dialog = await openDeleteDialogOnFirstCard();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确认' })));

    expect(storedTimes(world)).toEqual([meanwhile.time, older.time]);
    expect(cards()).toHaveLength(2);
  });
});
