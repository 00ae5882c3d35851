import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';
import { clientAddressKey } from './clientAddressKey';
import type { TransferSettings } from './transferSettings';

/** Descriptors kept free of the connection cap: the database, the app's files, the log. */
const reservedDescriptors = 256;

/** How often a connection on which nothing moves is looked at; one is closed at most two of these late. */
const idleCheckMs = 1000;

/**
 * Finite timeouts, so a client that sends headers and no body, or a body a byte at a time, cannot
 * hold a connection for long: the request timeout answers 408 to a request (headers and body) that
 * has not fully arrived; the idle timeout of `closeIdleConnections` closes a connection on which
 * nothing moved either way. An upload request of the app lasts a few seconds.
 */
export interface ConnectionOptions {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
}

export function connectionOptions(settings: TransferSettings): ConnectionOptions {
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  return {
    connectionTimeout: idleCheckMs,
    // Between requests nothing is in flight, so Node's own timer closes the connection on time (its default is 72 s).
    keepAliveTimeout: settings.idleTimeoutSeconds * 1000,
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      // How often Node looks for requests past their timeout, so a late one is answered within a second of it.
      connectionsCheckingInterval: Math.min(1000, Math.max(250, requestTimeout / 4)),
    },
  };
}

interface IdleRecord {
  since: number;
  bytes: number;
}

/**
 * Closes a connection once nothing has moved on it either way for `idleMs`: a stalled body, a
 * download nobody reads, a kept-alive connection between requests. Node's socket timeout alone
 * would let an unread download run up to twice as long: it forgives one timeout whenever a write
 * made progress since the last one. So sockets time out every second, and a connection counts as
 * idle from the first of the timeouts that follow each other with no byte read or written between
 * (however late a busy event loop runs them: an unchanged count of bytes is what counts).
 */
function closeIdleConnections(server: Server, idleMs: number): void {
  const requestsSeen = new WeakMap<Socket, { open: number; done: number }>();
  const idle = new WeakMap<Socket, IdleRecord>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const counts = requestsSeen.get(request.socket) ?? { open: 0, done: 0 };
    counts.open++;
    requestsSeen.set(request.socket, counts);
    response.once('close', () => {
      counts.open--;
      counts.done++;
    });
  });
  server.on('timeout', (socket: Socket) => {
    const counts = requestsSeen.get(socket);
    // Kept alive between requests: this is the keep-alive timer, which is the idle timeout itself.
    if (counts !== undefined && counts.open === 0 && counts.done > 0) return socket.destroy();
    const now = performance.now();
    const bytes = socket.bytesRead + socket.bytesWritten;
    const last = idle.get(socket);
    const stillIdle = last !== undefined && bytes === last.bytes;
    const since = stillIdle ? last.since : now - idleCheckMs;
    if (now - since >= idleMs) return socket.destroy();
    idle.set(socket, { since, bytes });
    socket.setTimeout(idleCheckMs);
  });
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

/** The share of the global cap kept for clients that hold no connection yet. */
const newcomerReserve = 0.1;

/**
 * Whether a client holding `held` connections may open one more while `open` of `max` are open.
 * A client's first connection is taken while any slot is free; each further one only while the
 * client would hold less than half of the slots left above the newcomers' reserve. So however many
 * connections a few clients open, there is room for a new address: to take the last slots, a crowd
 * needs as many addresses as the reserve has slots.
 */
export function admitsConnection(held: number, open: number, max: number): boolean {
  const free = max - open;
  if (held === 0) return free > 0;
  return held < (free - Math.ceil(max * newcomerReserve)) / 2;
}

/**
 * Caps the open connections of this server process: per client address (an IPv6 client's /64),
 * so one client cannot take them all; shared out fairly (`admitsConnection`), so a group of clients
 * cannot either; and in all, below the open-file limit, so the server keeps the descriptors it needs
 * to answer the connections it has. Connections from a trusted proxy carry many clients and are only
 * under the global cap. A connection over a cap is closed at once. It also closes idle connections
 * (`closeIdleConnections`), which the one-second socket timeout of `connectionOptions` relies on:
 * without it Node would close every connection idle for a second.
 */
export function capConnections(server: Server, settings: TransferSettings): void {
  closeIdleConnections(server, settings.idleTimeoutSeconds * 1000);
  const fileLimit = openFileLimit();
  const max = fileLimit === null ? settings.maxConnections : Math.max(1, Math.min(settings.maxConnections, fileLimit - reservedDescriptors));
  server.maxConnections = max;

  const proxies = trustedProxyList(settings.trustedProxies);
  const held = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const key = clientAddressKey(address);
    // The key of an IPv6 client is its /64; a proxy is listed by its own address.
    const peer = key.includes('/') ? address : key;
    const proxied = proxies.check(peer, isIPv6(peer) ? 'ipv6' : 'ipv4');
    const count = held.get(key) ?? 0;
    if (!proxied && (count >= settings.maxConnectionsPerClient || !admitsConnection(count, open, max))) {
      socket.destroy();
      return;
    }
    open++;
    if (!proxied) held.set(key, count + 1);
    socket.once('close', () => {
      open--;
      if (proxied) return;
      const left = (held.get(key) ?? 1) - 1;
      if (left > 0) held.set(key, left);
      else held.delete(key);
    });
  });
}
