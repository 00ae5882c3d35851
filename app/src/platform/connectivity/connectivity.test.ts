import { describe, expect, it } from 'vitest';
import type { ConnectivityStatus } from './Connectivity';
import { connectivityFromConnectionType } from './connectivityFromConnectionType';
import { WebConnectivity, webConnectivityStatus, type NetworkInformationLike } from './WebConnectivity';

describe('connectivityFromConnectionType', () => {
  it.each<[boolean, string, ConnectivityStatus]>([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'none'],
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
  ])('connected %s, type %s → %s', (connected, type, expected) => {
    expect(connectivityFromConnectionType(connected, type)).toBe(expected);
  });
});

describe('webConnectivityStatus', () => {
  it.each<[boolean, string | undefined, ConnectivityStatus]>([
    [true, 'wifi', 'wifi'],
    [true, 'wimax', 'wifi'],
    [true, 'ethernet', 'unknown'],
    [true, undefined, 'unknown'],
    [true, 'unknown', 'unknown'],
    [true, 'cellular', 'mobile'],
    [true, 'none', 'none'],
    [false, 'cellular', 'none'],
    [false, undefined, 'none'],
  ])('online %s, type %s → %s', (onLine, type, expected) => {
    expect(webConnectivityStatus(onLine, type)).toBe(expected);
  });
});

describe('WebConnectivity', () => {
  function environment() {
    const connection: NetworkInformationLike = Object.assign(new EventTarget(), { type: 'wifi' });
    const navigator = { onLine: true, connection };
    return { navigator, connection, events: new EventTarget() };
  }

  it('reports each new status once and nothing after unsubscribing', async () => {
    const env = environment();
    const connectivity = new WebConnectivity(() => env);
    const heard: ConnectivityStatus[] = [];
    expect(await connectivity.checkConnectivity()).toEqual({ status: 'wifi' });

    const unsubscribe = connectivity.onConnectivityChanged(({ status }) => heard.push(status));
    env.connection.dispatchEvent(new Event('change'));
    env.connection.type = 'cellular';
    env.connection.dispatchEvent(new Event('change'));
    env.navigator.onLine = false;
    env.events.dispatchEvent(new Event('offline'));
    env.navigator.onLine = true;
    env.events.dispatchEvent(new Event('online'));
    unsubscribe();
    env.navigator.onLine = false;
    env.events.dispatchEvent(new Event('offline'));

    expect(heard).toEqual(['mobile', 'none', 'mobile']);
    expect(await connectivity.checkConnectivity()).toEqual({ status: 'none' });
  });
});
