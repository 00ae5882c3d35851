import { CapacitorHttp } from '@capacitor/core';
import { defaultPingTimeoutMs } from './Pinger';
import type { PingFetch } from './HttpPinger';

/**
 * Inside the Android package a ping goes through the native HTTP stack: it reaches plain http
 * hosts and bare addresses, which the web view's mixed-content rule would block. Only the headers
 * are asked for. A native request cannot be aborted: one past its timeout is counted lost by the
 * pinger, and its late answer is ignored.
 */
export const nativePingFetch: PingFetch = async (url) => {
  await CapacitorHttp.request({
    url,
    method: 'HEAD',
    headers: { 'Cache-Control': 'no-store' },
    connectTimeout: defaultPingTimeoutMs,
    readTimeout: defaultPingTimeoutMs,
  });
};
