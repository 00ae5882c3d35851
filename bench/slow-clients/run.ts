/**
 * Slow clients against the real server (`server/src/main.ts`, development mode, its default timeouts
 * and caps, a fresh SQLite file), on loopback only: 2,000 connections that send an upload's headers
 * and no body, from 127.0.0.1 alone and then spread over eight addresses, while one more address
 * pings. Prints how many stalled connections the server took, how fast the ping answered meanwhile,
 * and when the server had closed every stalled connection. Then when the server closes each kind of
 * slow client (idle keep-alive, an unread download, a stalled body, trickled headers and body), and,
 * on a server capped at 300 connections, whether a fifth address is answered while four hold 100
 * each. Bounded: each step ends after at most 90 s.
 *
 *   npx tsx bench/slow-clients/run.ts
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const repoRoot = join(import.meta.dirname, '..', '..');
const stalledPerRun = 2_000;
const giveUpMs = 90_000;

async function startServer(settings: Record<string, string> = {}): Promise<{ port: number; stop: () => void }> {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VANTOR_')));
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: { ...inherited, VANTOR_DEV: '1', VANTOR_PORT: '0', VANTOR_DATABASE_URL: `sqlite:${join(mkdtempSync(join(tmpdir(), 'vantor-slow-')), 'v.db')}`, ...settings },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const listening = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(line);
      if (listening) resolve(Number(listening[1]));
    });
  });
  return { port, stop: () => child.kill('SIGTERM') };
}

interface Stalled {
  socket: Socket;
  closedAt: Promise<number>;
}

function stall(port: number, localAddress: string): Promise<Stalled> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.on('error', () => undefined);
    socket.resume();
    const closedAt = new Promise<number>((done) => socket.once('close', () => done(performance.now())));
    socket.once('connect', () => {
      socket.write('POST /speedtest/upload HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/octet-stream\r\ncontent-length: 100000000\r\n\r\n');
      resolve({ socket, closedAt });
    });
    socket.once('error', () => resolve({ socket, closedAt }));
  });
}

/** Milliseconds for GET /speedtest/ping on a fresh connection from `localAddress`, or null when refused. */
function ping(port: number, localAddress: string): Promise<number | null> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.once('connect', () => socket.write('GET /speedtest/ping HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n\r\n'));
    socket.once('close', () => resolve(answer.startsWith('HTTP/1.1 200') ? performance.now() - started : null));
  });
}

const percentile = (values: number[], p: number): number => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

async function run(port: number, label: string, addresses: string[]): Promise<string[]> {
  const started = performance.now();
  const stalled = await Promise.all(Array.from({ length: stalledPerRun }, (_, index) => stall(port, addresses[index % addresses.length])));
  // Give the server a moment to drop what is over a cap before counting what it holds.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const held = stalled.filter((connection) => !connection.socket.destroyed).length;

  const pings: (number | null)[] = [];
  for (let i = 0; i < 50; i++) pings.push(await ping(port, '127.0.0.200'));
  const answered = pings.filter((value): value is number => value !== null);

  const allClosed = Promise.all(stalled.map((connection) => connection.closedAt));
  const outcome = await Promise.race([allClosed.then((times) => Math.max(...times)), new Promise<null>((resolve) => setTimeout(() => resolve(null), giveUpMs))]);
  for (const connection of stalled) connection.socket.destroy();
  return [
    label,
    `${held} of ${stalledPerRun}`,
    `${answered.length} of ${pings.length}`,
    answered.length > 0 ? `${percentile(answered, 0.5).toFixed(1)} / ${percentile(answered, 0.99).toFixed(1)}` : '-',
    outcome === null ? `not within ${giveUpMs / 1000}` : ((outcome - started) / 1000).toFixed(1),
  ];
}

/** Whether the server's end of the loopback connection from `clientPort` is still established (Linux). */
function serverEndEstablished(serverPort: number, clientPort: number): boolean {
  const hex = (port: number) => port.toString(16).toUpperCase().padStart(4, '0');
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .some((line) => {
      const [, local, remote, state] = line.trim().split(/\s+/);
      return local?.endsWith(`:${hex(serverPort)}`) && remote?.endsWith(`:${hex(clientPort)}`) && state === '01';
    });
}

/**
 * A connection that the client `begin`s and then leaves as it is; resolves with the seconds until the
 * server closed it and what came back first. A client that reads nothing does not see the close, so
 * then the server's end of the connection is watched instead.
 */
function slowClient(port: number, begin: (socket: Socket) => void, reading = true): Promise<[number, string]> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect({ port, host: '127.0.0.1' });
    let answer = '';
    const done = (): void => {
      clearTimeout(giveUp);
      clearInterval(watch);
      resolve([(performance.now() - started) / 1000, answer || (reading ? 'closed' : 'not read')]);
      socket.destroy();
    };
    socket.on('data', (chunk: Buffer) => (answer ||= chunk.toString('latin1').split('\r\n')[0]));
    if (!reading) socket.pause();
    socket.on('error', () => undefined);
    socket.once('connect', () => begin(socket));
    const watch = setInterval(() => !reading && socket.localPort !== undefined && !serverEndEstablished(port, socket.localPort) && done(), 250);
    const giveUp = setTimeout(done, giveUpMs);
    socket.once('close', done);
  });
}

function trickle(socket: Socket, text: string): void {
  let sent = 0;
  const timer = setInterval(() => (socket.writable && sent < text.length ? socket.write(text[sent++]) : clearInterval(timer)), 500);
}

async function timeouts(port: number): Promise<string[][]> {
  const upload = 'POST /speedtest/upload HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-length: 100000000\r\n\r\n';
  const cases: [string, string, Promise<[number, string]>][] = [
    ['idle keep-alive after a ping', 'idle 30 s', slowClient(port, (socket) => socket.write('GET /speedtest/ping HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n'))],
    ['a 1 GB download nobody reads', 'idle 30 s', slowClient(port, (socket) => socket.write('GET /speedtest/download?bytes=1000000000 HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n'), false)],
    ['an upload body that stalls', 'idle 30 s', slowClient(port, (socket) => socket.write(upload))],
    ['headers a byte every 0.5 s', 'request 60 s', slowClient(port, (socket) => trickle(socket, `GET /speedtest/ping HTTP/1.1\r\n${'x-slow: 1\r\n'.repeat(20)}\r\n`))],
    ['a body a byte every 0.5 s', 'request 60 s', slowClient(port, (socket) => (socket.write(upload), trickle(socket, 'x'.repeat(1000))))],
  ];
  const rows: string[][] = [];
  for (const [name, limit, closed] of cases) {
    const [seconds, answer] = await closed;
    rows.push([name, limit, answer, seconds.toFixed(1)]);
  }
  return rows;
}

async function fairCap(): Promise<string[]> {
  const capped = await startServer({ VANTOR_MAX_CONNECTIONS: '300' });
  try {
    const crowd = await Promise.all(['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].flatMap((address) => Array.from({ length: 100 }, () => stall(capped.port, address))));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const held = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].map((_, index) => crowd.slice(index * 100, index * 100 + 100).filter((connection) => !connection.socket.destroyed).length);
    const answered = await ping(capped.port, '127.0.0.6');
    for (const connection of crowd) connection.socket.destroy();
    return [held.join(' + '), answered === null ? 'refused' : `answered in ${answered.toFixed(1)} ms`];
  } finally {
    capped.stop();
  }
}

const server = await startServer();
try {
  const rows = [
    await run(server.port, 'one address', ['127.0.0.1']),
    await run(server.port, 'eight addresses', Array.from({ length: 8 }, (_, index) => `127.0.0.${index + 2}`)),
  ];
  console.log(`${stalledPerRun} connections that send an upload's headers and no body; default timeouts and caps\n`);
  console.log('| stalled from | taken by the server | pings answered meanwhile | ping p50 / p99 ms | all stalled closed after s |');
  console.log('|---|---|---|---|---|');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);

  console.log('\nOne slow client of each kind, default timeouts\n');
  console.log('| client | its limit | first answer | closed after s |');
  console.log('|---|---|---|---|');
  for (const row of await timeouts(server.port)) console.log(`| ${row.join(' | ')} |`);
} finally {
  server.stop();
}

const [held, fifth] = await fairCap();
console.log(`\nVANTOR_MAX_CONNECTIONS=300, four addresses opening 100 idle connections each: held ${held}; a ping from a fifth address ${fifth}`);
