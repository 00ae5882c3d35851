import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openRawConnection, statusLine, type RawConnection } from './testing/rawConnection';
import { startTestServer, type TestServer, type TestServerOptions } from './testing/testServer';

let server: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
});

async function start(settings: TestServerOptions['settings']): Promise<TestServer> {
  server = await startTestServer('sqlite', { settings });
  return server;
}

/** A raw connection to the server from `localAddress`. */
async function open(localAddress = '127.0.0.1', reading = true): Promise<RawConnection> {
  const connection = await openRawConnection(Number(new URL((server as TestServer).baseUrl).port), { localAddress, reading });
  sockets.push(connection.socket);
  return connection;
}

const uploadHeaders = 'POST /speedtest/upload HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/octet-stream\r\ncontent-length: 1000000\r\n\r\n';
const apiHeaders = 'POST /tool/ft/loadData HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: multipart/form-data; boundary=b\r\ncontent-length: 5000\r\n\r\n--b\r\n';

/** GET /speedtest/ping on a fresh connection: the status line, or "closed" when the server dropped it. */
async function ping(localAddress?: string): Promise<string> {
  const { socket, closed } = await open(localAddress);
  socket.write('GET /speedtest/ping HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n\r\n');
  return statusLine(await closed);
}

/** Writes `text` a character every 200 ms, so the connection never idles, until it closes. */
function trickle(socket: Socket, text: string): void {
  let sent = 0;
  const timer = setInterval(() => {
    if (!socket.writable || sent >= text.length) return clearInterval(timer);
    socket.write(text[sent++]);
  }, 200);
  socket.once('close', () => clearInterval(timer));
}

describe('timeouts', () => {
  const idleSeconds = 3;
  const requestSeconds = 5;

  // An idle timeout counts from the last byte that moved either way (an unread download moves
  // bytes for as long as the client's buffers grow); a request timeout from the connection.
  it.each<[string, number, string, (connection: RawConnection) => void, boolean?]>([
    ['an idle keep-alive connection', idleSeconds, 'HTTP/1.1 200 OK', ({ socket }) => socket.write('GET /speedtest/ping HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n')],
    ['a download nobody reads', idleSeconds, 'closed', ({ socket }) => socket.write('GET /speedtest/download?bytes=1000000000 HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n'), false],
    ['a body that stalls', idleSeconds, 'closed', ({ socket }) => socket.write(uploadHeaders)],
    ['headers that trickle in', requestSeconds, 'HTTP/1.1 408 Request Timeout', ({ socket }) => trickle(socket, `GET /speedtest/ping HTTP/1.1\r\nhost: 127.0.0.1\r\n${'x-slow: 1\r\n'.repeat(20)}\r\n`)],
    ['a body that trickles in', requestSeconds, 'HTTP/1.1 408 Request Timeout', ({ socket }) => (socket.write(uploadHeaders), trickle(socket, 'x'.repeat(1000)))],
  ])('closes %s after its timeout of %i s', async (_name, seconds, answer, send, reading = true) => {
    const { app } = await start({ VANTOR_IDLE_TIMEOUT_SECONDS: String(idleSeconds), VANTOR_REQUEST_TIMEOUT_SECONDS: String(requestSeconds) });
    // Timed at the server's end: a client that reads nothing does not see the close.
    const closedAfterMs = new Promise<number>((resolve) =>
      app.server.once('connection', (socket: Socket) => {
        let startedAt = performance.now();
        let moved = 0;
        const watch = setInterval(() => {
          const bytes = socket.bytesRead + socket.bytesWritten;
          if (seconds === idleSeconds && bytes !== moved) [moved, startedAt] = [bytes, performance.now()];
        }, 20);
        socket.once('close', () => {
          clearInterval(watch);
          resolve(performance.now() - startedAt);
        });
      }),
    );
    const connection = await open('127.0.0.1', reading);
    send(connection);
    if (reading) expect(statusLine(await connection.closed)).toBe(answer);
    const closedAfterSeconds = (await closedAfterMs) / 1000;
    expect(closedAfterSeconds).toBeGreaterThan(seconds - 0.5);
    expect(closedAfterSeconds).toBeLessThan(seconds + 2);
  });
});

describe('slow clients', () => {
  it('closes bodies that stall, and answers the ping while 200 of them stall', async () => {
    await start({ VANTOR_IDLE_TIMEOUT_SECONDS: '1' });
    const stalled = await Promise.all(
      Array.from({ length: 200 }, async (_, index) => {
        const connection = await open();
        connection.socket.write(index % 4 === 0 ? apiHeaders : uploadHeaders);
        return connection;
      }),
    );
    expect(await ping()).toBe('HTTP/1.1 200 OK');
    await Promise.all(stalled.map((connection) => connection.closed));
    expect(stalled.every((connection) => connection.socket.destroyed)).toBe(true);
  });

  it('answers 408 to a body that trickles in past the request timeout', async () => {
    await start({ VANTOR_REQUEST_TIMEOUT_SECONDS: '1', VANTOR_IDLE_TIMEOUT_SECONDS: '60' });
    const { socket, closed } = await open();
    socket.write(uploadHeaders);
    const trickle = setInterval(() => socket.writable && socket.write('x'), 100);
    const answer = await closed;
    clearInterval(trickle);
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
  });

  it('caps the connections of one client address and keeps answering the others', async () => {
    await start({ VANTOR_MAX_CONNECTIONS_PER_CLIENT: '5' });
    const held = await Promise.all(Array.from({ length: 5 }, () => open('127.0.0.2')));
    expect(await ping('127.0.0.2')).toBe('closed');
    expect(await ping('127.0.0.3')).toBe('HTTP/1.1 200 OK');

    // Once the server has seen one of them close, the address may connect again.
    held[0].socket.destroy();
    await held[0].closed;
    let answer = await ping('127.0.0.2');
    for (let tries = 0; answer === 'closed' && tries < 50; tries++) answer = await ping('127.0.0.2');
    expect(answer).toBe('HTTP/1.1 200 OK');
  });

  it('keeps room for a new address when a few take all they may, and closes what is over the cap in all', async () => {
    await start({ VANTOR_MAX_CONNECTIONS_PER_CLIENT: '256', VANTOR_MAX_CONNECTIONS: '300' });
    const crowd = await Promise.all(
      ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].flatMap((address) => Array.from({ length: 100 }, () => open(address))),
    );
    expect(await ping('127.0.0.6')).toBe('HTTP/1.1 200 OK');
    const taken = crowd.filter((connection) => !connection.socket.destroyed).length;
    expect(taken).toBeGreaterThan(150);

    // The last slots go one to an address, until there are none.
    const left = 300 - taken;
    const newcomers = await Promise.all(Array.from({ length: left }, (_, index) => open(`127.0.1.${index + 1}`)));
    expect(await ping('127.0.2.1')).toBe('closed');
    for (const connection of newcomers) expect(connection.socket.destroyed).toBe(false);
  });

  it('counts the clients behind a trusted proxy only under the global cap', async () => {
    await start({ VANTOR_MAX_CONNECTIONS_PER_CLIENT: '2', VANTOR_TRUSTED_PROXIES: '127.0.0.7' });
    await Promise.all(Array.from({ length: 4 }, () => open('127.0.0.7')));
    expect(await ping('127.0.0.7')).toBe('HTTP/1.1 200 OK');
  });
});
