import { readFileSync } from 'node:fs';
import type { Server, ServerOptions } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';
import { clientAddressKey } from './clientAddressKey';
import type { TransferSettings } from './transferSettings';

/** Descriptors kept free of the connection cap: the database, the app's files, the log. */
const reservedDescriptors = 256;

/**
 * Finite timeouts, so a client that sends headers and no body, or a body a byte at a time, cannot
 * hold a connection for long: the idle timeout closes a connection on which nothing moved either
 * way (a stalled body, a download nobody reads), the request timeout one whose request has not
 * fully arrived. An upload request of the app lasts a few seconds.
 */
export function connectionOptions(settings: TransferSettings): { connectionTimeout: number; requestTimeout: number; http: ServerOptions } {
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  return {
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 60_000),
      // How often Node looks for requests past their timeout; its default of 30 s would let a short one run long.
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, requestTimeout / 4)),
    },
  };
}

/** The process's limit of open files, where the system says (Linux); else none. */
function openFileLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

function trustedProxyList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix] = entry.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/**
 * Caps the open connections of this server process: per client address (an IPv6 client's /64),
 * so one client cannot take them all, and in all, below the open-file limit, so the server keeps
 * the descriptors it needs to answer the connections it has. Connections from a trusted proxy carry
 * many clients and are only under the global cap. A connection over a cap is closed at once.
 */
export function capConnections(server: Server, settings: TransferSettings): void {
  const fileLimit = openFileLimit();
  server.maxConnections = fileLimit === null ? settings.maxConnections : Math.max(1, Math.min(settings.maxConnections, fileLimit - reservedDescriptors));

  const proxies = trustedProxyList(settings.trustedProxies);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const key = clientAddressKey(address);
    // The key of an IPv6 client is its /64; a proxy is listed by its own address.
    const peer = key.includes('/') ? address : key;
    if (proxies.check(peer, isIPv6(peer) ? 'ipv6' : 'ipv4')) return;
    const count = (open.get(key) ?? 0) + 1;
    if (count > settings.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
