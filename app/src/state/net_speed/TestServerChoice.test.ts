import { describe, expect, it } from 'vitest';
import type { SpeedTestServer } from '../../../../protocol/records/SpeedTestServer';
import { ServerLatencyProbe, type ServerAnswer } from '../../speedtest/testing/ServerLatencyProbe';
import { FakeClock } from '../../toolkit/clock';
import { testAddressesOn } from './testAddresses';
import { TestServerChoice, TestServerChosen, TestServersSilent, TestServersTiming, type TestServerState } from './TestServerChoice';

const server = (id: string, city: string): SpeedTestServer => ({ id, name: `${city}电信`, city, operator: '电信', url: `https://${id}.speed.example` });
const urumqi = server('urumqi', '乌鲁木齐');
const xian = server('xian', '西安');
const shanghai = server('shanghai', '上海');

function setup(answers: Record<string, ServerAnswer>, remembered: string | null = null) {
  const clock = new FakeClock(1_000);
  const probe = new ServerLatencyProbe(clock, Object.fromEntries(Object.entries(answers).map(([id, answer]) => [`https://${id}.speed.example`, answer])));
  const store = { id: remembered };
  const choice = new TestServerChoice({
    clock,
    probe,
    pingAddress: (target) => `${target.url}/speedtest/ping`,
    remembered: () => store.id,
    remember: (id) => {
      store.id = id;
    },
  });
  const states: TestServerState[] = [];
  choice.subscribe((state) => states.push(state));
  /** Lets the round trips run until the choice has one, at most past its 1.5 s. */
  const settle = async () => {
    await clock.advanceAsync(0);
    for (let waited = 0; choice.state instanceof TestServersTiming && waited < 2_000; waited += 10) await clock.advanceAsync(10);
  };
  return { clock, probe, store, choice, states, settle };
}

describe('TestServerChoice', () => {
  it('times every listed server once a run and takes the nearest, with each median kept for the list', async () => {
    const s = setup({ urumqi: 80, xian: 25, shanghai: 'never' });
    s.choice.offer([urumqi, xian, shanghai]);
    expect(s.choice.state).toBeInstanceOf(TestServersTiming);
    await s.settle();
    const chosen = s.choice.state as TestServerChosen;
    expect(chosen).toBeInstanceOf(TestServerChosen);
    expect(chosen.server).toBe(xian);
    expect(chosen.picked).toBe(false);
    expect(Object.fromEntries(chosen.medianMs)).toEqual({ urumqi: 80, xian: 25, shanghai: null });
    expect(s.clock.now() - 1_000).toBe(1_500);

    // The same list again, and a test about to start, time nothing anew.
    s.choice.offer([urumqi, xian, shanghai]);
    expect(await s.choice.serverForTest()).toBe(xian);
    expect(s.probe.sentAt.get(xian.url)).toHaveLength(3);
  });

  it("keeps the user's choice across runs while it answers, and goes back to the nearest when asked", async () => {
    const s = setup({ urumqi: 80, xian: 25 }, 'urumqi');
    s.choice.offer([urumqi, xian]);
    await s.settle();
    expect(s.choice.inUse).toBe(urumqi);
    expect((s.choice.state as TestServerChosen).picked).toBe(true);

    s.choice.choose(null);
    expect(s.store.id).toBeNull();
    expect(s.choice.inUse).toBe(xian);
    s.choice.choose('urumqi');
    expect(s.store.id).toBe('urumqi');
    expect(s.choice.inUse).toBe(urumqi);
  });

  it('passes over a remembered server that does not answer, or has left the list, and keeps it remembered', async () => {
    const s = setup({ urumqi: 'fails', xian: 25, shanghai: 40 }, 'urumqi');
    s.choice.offer([urumqi, xian, shanghai]);
    await s.settle();
    expect(s.choice.inUse).toBe(xian);
    expect((s.choice.state as TestServerChosen).picked).toBe(false);

    s.choice.offer([xian, shanghai]);
    await s.settle();
    expect(s.choice.inUse).toBe(xian);
    expect(s.store.id).toBe('urumqi');
  });

  it('with no server answering has none; the next test times them again', async () => {
    const s = setup({ urumqi: 'fails', xian: 'never' });
    s.choice.offer([urumqi, xian]);
    await s.settle();
    expect(s.choice.state).toBeInstanceOf(TestServersSilent);
    expect(s.choice.inUse).toBeNull();

    const forTest = s.choice.serverForTest();
    await s.settle();
    expect(await forTest).toBeNull();
    expect(s.probe.sentAt.get(xian.url)).toHaveLength(2);
  });

  it('a test that starts while the servers are timed waits for the choice', async () => {
    const s = setup({ urumqi: 300, xian: 120 });
    s.choice.offer([urumqi, xian]);
    const forTest = s.choice.serverForTest();
    await s.settle();
    expect(await forTest).toBe(xian);
  });

  it('takes a list of one server as it is, without timing it', async () => {
    const s = setup({});
    s.choice.offer([urumqi]);
    expect(s.choice.inUse).toBe(urumqi);
    expect(s.probe.sentAt.size).toBe(0);
  });

  it('a newer list replaces the one being timed', async () => {
    const s = setup({ urumqi: 50, xian: 20, shanghai: 10 });
    s.choice.offer([urumqi, xian]);
    await s.clock.advanceAsync(30);
    s.choice.offer([urumqi, shanghai]);
    await s.settle();
    expect(s.choice.inUse).toBe(shanghai);
    expect(s.states.filter((state) => state instanceof TestServerChosen)).toHaveLength(1);
  });
});

describe('testAddressesOn', () => {
  it('moves both test addresses onto the server, path and test file length kept', () => {
    const config = { internetSpeedUrl: 'https://api.vantor.example/speedtest/download?bytes=5000', internetUploadUrl: 'https://api.vantor.example/speedtest/upload' };
    expect(testAddressesOn({ url: 'http://10.0.0.7:8081' }, config)).toEqual({
      internetSpeedUrl: 'http://10.0.0.7:8081/speedtest/download?bytes=5000',
      internetUploadUrl: 'http://10.0.0.7:8081/speedtest/upload',
    });
    expect(testAddressesOn({ url: 'http://10.0.0.7:8081' }, { internetSpeedUrl: 'not a URL', internetUploadUrl: '' })).toEqual({
      internetSpeedUrl: 'not a URL',
      internetUploadUrl: '',
    });
  });
});
