import { describe, expect, it } from 'vitest';
import type { ConnectivityStatus } from '../../platform/connectivity/Connectivity';
import { SwitchedConnectivity } from '../../testing/SwitchedConnectivity';
import { NetworkAvailability } from './NetworkAvailability';

async function started(status: ConnectivityStatus) {
  const connectivity = new SwitchedConnectivity(status);
  const availability = new NetworkAvailability(connectivity);
  await availability.start();
  return { connectivity, availability };
}

describe('NetworkAvailability', () => {
  it.each<[ConnectivityStatus, boolean, boolean]>([
    ['wifi', false, false],
    ['mobile', false, false],
    ['none', false, true],
    ['wifi', true, true],
  ])('status %s, server missed %s: offline %s', async (status, serverMissed, offline) => {
    const { availability } = await started(status);
    if (serverMissed) availability.wentOnWithoutServer(() => new Promise(() => {}));
    expect(availability.offline).toBe(offline);
    expect(availability.hasNetwork).toBe(status !== 'none');
  });

  it('a change heard while the first query is on its way wins over its answer', async () => {
    const connectivity = new SwitchedConnectivity('wifi');
    const availability = new NetworkAvailability(connectivity);
    const starting = availability.start();
    connectivity.report('none');
    connectivity.status = 'wifi';
    await starting;
    expect(availability.offline).toBe(true);
  });
});

describe('NetworkAvailability catching up with the server', () => {
  /** A catch-up whose rounds the test ends, each with success or failure. */
  function catchUp() {
    const rounds: { succeed: () => void; fail: () => void }[] = [];
    const run = () =>
      new Promise<void>((resolve, reject) => {
        rounds.push({ succeed: resolve, fail: () => reject(new Error('unreachable')) });
      });
    return { run, rounds };
  }

  it('runs one round per reported network, never two at once, until one gets through; then the app is online', async () => {
    const { connectivity, availability } = await started('none');
    const { run, rounds } = catchUp();
    availability.wentOnWithoutServer(run);
    expect(availability.offline).toBe(true);
    // No network: nothing is tried.
    await availability.tryServerAgain();
    expect(rounds).toHaveLength(0);

    connectivity.report('wifi');
    connectivity.report('mobile');
    expect(rounds).toHaveLength(1);
    rounds[0].fail();
    await availability.tryServerAgain();
    expect(availability.offline).toBe(true);

    connectivity.report('none');
    connectivity.report('wifi');
    expect(rounds).toHaveLength(2);
    rounds[1].succeed();
    await availability.tryServerAgain();
    expect(availability.offline).toBe(false);

    connectivity.report('none');
    connectivity.report('wifi');
    await availability.tryServerAgain();
    expect(rounds).toHaveLength(2);
  });

  it('a network that was there all along: only an explicit try runs a round', async () => {
    const { availability } = await started('wifi');
    const { run, rounds } = catchUp();
    availability.wentOnWithoutServer(run);
    expect(availability.offline).toBe(true);
    expect(rounds).toHaveLength(0);

    const round = availability.tryServerAgain();
    expect(rounds).toHaveLength(1);
    rounds[0].succeed();
    await round;
    expect(availability.offline).toBe(false);
  });
});
