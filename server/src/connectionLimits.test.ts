import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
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

interface Connection {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
}

/** A raw connection to the server from `localAddress` (any 127.x address is this machine). */
function open(localAddress = '127.0.0.1'): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(new URL((server as TestServer).baseUrl).port), host: '127.0.0.1', localAddress });
    sockets.push(socket);
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

const uploadHeaders = 'POST /speedtest/upload HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/octet-stream\r\ncontent-length: 1000000\r\n\r\n';
const apiHeaders = 'POST /tool/ft/loadData HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: multipart/form-data; boundary=b\r\ncontent-length: 5000\r\n\r\n--b\r\n';

/** GET /speedtest/ping on a fresh connection: the status line, or "closed" when the server dropped it. */
async function ping(localAddress?: string): Promise<string> {
  const { socket, closed } = await open(localAddress);
  socket.write('GET /speedtest/ping HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n\r\n');
  const answer = await closed;
  return answer === '' ? 'closed' : answer.split('\r\n')[0];
}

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

  it('caps the connections of one client address, and in all, and keeps answering the others', async () => {
    await start({ VANTOR_MAX_CONNECTIONS_PER_CLIENT: '5', VANTOR_MAX_CONNECTIONS: '8' });
    const held = await Promise.all(Array.from({ length: 5 }, () => open('127.0.0.2')));
    expect(await ping('127.0.0.2')).toBe('closed');
    expect(await ping('127.0.0.3')).toBe('HTTP/1.1 200 OK');

    held.push(...(await Promise.all([open('127.0.0.3'), open('127.0.0.4'), open('127.0.0.5')])));
    expect(await ping('127.0.0.6')).toBe('closed');

    // Once the server has seen one of them close, the address may connect again.
    held[0].socket.destroy();
    await held[0].closed;
    let answer = await ping('127.0.0.2');
    for (let tries = 0; answer === 'closed' && tries < 50; tries++) answer = await ping('127.0.0.2');
    expect(answer).toBe('HTTP/1.1 200 OK');
  });

  it('counts the clients behind a trusted proxy only under the global cap', async () => {
    await start({ VANTOR_MAX_CONNECTIONS_PER_CLIENT: '2', VANTOR_TRUSTED_PROXIES: '127.0.0.7' });
    await Promise.all(Array.from({ length: 4 }, () => open('127.0.0.7')));
    expect(await ping('127.0.0.7')).toBe('HTTP/1.1 200 OK');
  });
});
