/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTransport } from '../../../speedtest/testing/FakeTransport';
import { ServerLatencyProbe, type ServerAnswer } from '../../../speedtest/testing/ServerLatencyProbe';
import { SwitchedConnectivity } from '../../../testing/SwitchedConnectivity';
import { showSpeedPage, testConfig } from '../../../testing/showSpeedPage';
import { FakeClock } from '../../../toolkit/clock';
import { IndexPage } from '../IndexPage';

const server = (id: string, city: string, operator: string) => ({ id, name: `${city}${operator}`, city, operator, url: `https://${id}.speed.example` });
const servers = [server('urumqi', '乌鲁木齐', '电信'), server('xian', '西安', '联通'), server('shanghai', '上海', '移动')];

async function showTestScreen(answers: Record<string, ServerAnswer>, { language = 'zh', chosen }: { language?: 'zh' | 'en'; chosen?: string } = {}) {
  const clock = new FakeClock(1_000);
  const transport = new FakeTransport();
  const probe = new ServerLatencyProbe(clock, Object.fromEntries(Object.entries(answers).map(([id, answer]) => [`https://${id}.speed.example`, answer])));
  const world = await showSpeedPage(
    () => <IndexPage clock={clock} transport={transport} connectivity={new SwitchedConnectivity('wifi')} latencyProbe={probe} />,
    { config: { ...testConfig, speedTestServers: servers }, languages: [language] },
  );
  if (chosen) await world.deviceStore.setChosenTestServerId(chosen);
  const advance = (ms: number) => act(() => clock.advanceAsync(ms));
  await advance(0);
  return { ...world, clock, transport, advance };
}

const line = (name: RegExp) => screen.getByText(name);
const radios = () => within(screen.getByRole('radiogroup')).getAllByRole('radio');
const radioTexts = () => radios().map((radio) => [radio.textContent, radio.getAttribute('aria-checked'), (radio as HTMLButtonElement).disabled]);

afterEach(cleanup);

describe('the test server on the test screen', () => {
  it('names the nearest once the servers answered, lists them with their latency, and keeps the one the user picks', async () => {
    const world = await showTestScreen({ urumqi: 80, xian: 25, shanghai: 'never' });
    expect(line(/^测速节点：/).textContent).toBe('测速节点：正在选择最近的节点…');
    await world.advance(1_500);
    expect(screen.getByRole('button', { name: '测速节点：西安 联通' })).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '测速节点：西安 联通' })));
    expect(screen.getByRole('dialog', { name: '选择测速节点' })).toBeTruthy();
    expect(radioTexts()).toEqual([
      ['自动选择延迟最低：西安 联通', 'true', false],
      ['乌鲁木齐 电信80 ms', 'false', false],
      ['西安 联通25 ms', 'false', false],
      ['上海 移动无响应', 'false', true],
    ]);

    await act(async () => fireEvent.click(radios()[1]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: '测速节点：乌鲁木齐 电信' })).toBeTruthy();
    expect(world.deviceStore.chosenTestServerId).toBe('urumqi');

    // The test runs against the chosen server, on the configured paths.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开始测速' })));
    for (let i = 0; i < 40 && world.transport.downloads.length === 0; i++) await world.advance(100);
    expect(world.transport.downloads[0].url).toBe('https://urumqi.speed.example/speedtest/download?bytes=100000000');
    // Nothing changes the server while its test runs.
    expect(screen.queryByRole('button', { name: /^测速节点/ })).toBeNull();
  });

  it('a remembered server the user picked is used at the next start, and "自动选择" goes back to the nearest', async () => {
    const world = await showTestScreen({ urumqi: 80, xian: 25, shanghai: 40 }, { chosen: 'shanghai' });
    await world.advance(1_500);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '测速节点：上海 移动' })));
    expect(radioTexts().map(([, checked]) => checked)).toEqual(['false', 'false', 'false', 'true']);
    await act(async () => fireEvent.click(radios()[0]));
    expect(screen.getByRole('button', { name: '测速节点：西安 联通' })).toBeTruthy();
    expect(world.deviceStore.chosenTestServerId).toBeNull();
  });

  it('when no server answers, a start fails as on a dead link: the toast, and no transfer', async () => {
    const world = await showTestScreen({ urumqi: 'fails', xian: 'never', shanghai: 'fails' });
    await world.advance(1_500);
    expect(line(/^测速节点：/).textContent).toBe('测速节点：--');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开始测速' })));
    await world.advance(1_500);
    await world.advance(0);
    expect(world.toasts.current?.text).toBe('测速失败，请检查网络后重试');
    expect(world.transport.downloads).toHaveLength(0);
    expect(screen.getByRole('button', { name: '开始测速' })).toBeTruthy();
  });

  it('speaks English too', async () => {
    const world = await showTestScreen({ urumqi: 80, xian: 25, shanghai: 30 }, { language: 'en' });
    await world.advance(1_500);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Test server: 西安 联通' })));
    expect(screen.getByRole('dialog', { name: 'Choose a test server' })).toBeTruthy();
    expect(radioTexts()[0]).toEqual(['AutomaticLowest latency: 西安 联通', 'true', false]);
  });
});
