import { serverBaseUrl } from './ServerAddress';

/**
 * Whether the API server answers its latency probe (`GET /speedtest/ping`) before `signal`
 * aborts. Never rejects: a failure or an abort is false.
 */
export async function pingApiServer(
  signal: AbortSignal,
  fetch: typeof globalThis.fetch = globalThis.fetch,
  baseUrl: string = serverBaseUrl(),
): Promise<boolean> {
  try {
    const response = await fetch(`${baseUrl}/speedtest/ping`, { cache: 'no-store', signal });
    return response.ok;
  } catch {
    return false;
  }
}
