import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import type { SettingName } from '../../config/developmentSettings';

/**
 * What every server process reads, a test-only server too: where it listens, its transfer caps, its
 * timeouts and connection caps, its processes. Kept apart from the rest of the settings, so a
 * test-only server loads nothing it does not use.
 */
export interface TransferSettings {
  host: string;
  port: number;
  downloadMaxBytes: number;
  uploadMaxBytes: number;
  /** Addresses or CIDR ranges whose X-Forwarded-For is believed. */
  trustedProxies: string[];
  /** Two log lines for every request instead of slow requests and a periodic summary. */
  requestLog: boolean;
  /** A request must have arrived whole within this time. */
  requestTimeoutSeconds: number;
  /** A connection on which nothing moved for this long is closed. */
  idleTimeoutSeconds: number;
  /** Open connections of one server process, in all and per client address. */
  maxConnections: number;
  maxConnectionsPerClient: number;
  /** Server processes sharing the port; 1 is a single process without a cluster. */
  workers: number;
}

/** A setting with a value the server cannot run with; the message names the setting. */
export class SettingsError extends Error {
  override name = 'SettingsError';
  constructor(
    readonly setting: SettingName,
    problem: string,
  ) {
    super(`${setting} ${problem}`);
  }
}

export type Read = (name: SettingName) => string;

export function guarded<T>(name: SettingName, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof SettingsError) throw error;
    throw new SettingsError(name, (error as Error).message);
  }
}

export function integerSetting(read: Read, name: SettingName, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = read(name).trim();
  if (!/^\d+$/.test(text)) throw new SettingsError(name, `must be a whole number, is "${text}"`);
  const value = Number(text);
  if (value < min || value > max) throw new SettingsError(name, `must be between ${min} and ${max}, is ${value}`);
  return value;
}

export function booleanSetting(read: Read, name: SettingName): boolean {
  const text = read(name).trim().toLowerCase();
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false' || text === '') return false;
  throw new SettingsError(name, `must be 1 or 0, is "${text}"`);
}

export function listSetting(read: Read, name: SettingName): string[] {
  return read(name)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function trustedProxiesSetting(read: Read): string[] {
  const entries = listSetting(read, 'VANTOR_TRUSTED_PROXIES');
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const maxPrefix = family === 6 ? 128 : 32;
    const prefixValid = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= maxPrefix);
    if (family === 0 || !prefixValid || rest.length > 0) {
      throw new SettingsError('VANTOR_TRUSTED_PROXIES', `holds "${entry}", which is no IP address or CIDR range`);
    }
  }
  return entries;
}

function workersSetting(read: Read): number {
  if (read('VANTOR_WORKERS').trim().toLowerCase() === 'auto') return availableParallelism();
  return integerSetting(read, 'VANTOR_WORKERS', 1, 1024);
}

/** Reads and checks the transfer settings; throws `SettingsError` at the first one a server cannot run with. */
export function loadTransferSettings(read: Read): TransferSettings {
  return {
    host: read('VANTOR_HOST').trim() || '127.0.0.1',
    port: integerSetting(read, 'VANTOR_PORT', 0, 65535),
    downloadMaxBytes: integerSetting(read, 'VANTOR_DOWNLOAD_MAX_BYTES', 1),
    uploadMaxBytes: integerSetting(read, 'VANTOR_UPLOAD_MAX_BYTES', 1),
    trustedProxies: trustedProxiesSetting(read),
    requestLog: booleanSetting(read, 'VANTOR_REQUEST_LOG'),
    requestTimeoutSeconds: integerSetting(read, 'VANTOR_REQUEST_TIMEOUT_SECONDS', 1, 3600),
    idleTimeoutSeconds: integerSetting(read, 'VANTOR_IDLE_TIMEOUT_SECONDS', 1, 3600),
    maxConnections: integerSetting(read, 'VANTOR_MAX_CONNECTIONS', 1),
    maxConnectionsPerClient: integerSetting(read, 'VANTOR_MAX_CONNECTIONS_PER_CLIENT', 1),
    workers: workersSetting(read),
  };
}
