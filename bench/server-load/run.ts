/**
 * Load and throughput figures of the application server on loopback, in one run:
 * - 64 connections against bare Fastify endpoints (one that does not read the body, one that does
 *   only the envelope's work of /tool/ft/loadData), then the real server (`npm run server`, one
 *   process) on `/speedtest/ping` and `/tool/ft/loadData` (a real encrypted multipart request), then
 *   the same with VANTOR_WORKERS=4; each with req/s, p50, p99 and the server's CPU time per request
 *   (which a busy machine moves less than the rates);
 * - the download endpoint's Gbit/s read by curl, the encoding it is sent with to a client that takes
 *   br and gzip, and how far gzip shrinks its bytes; beside curl reading a static file of the same size.
 * Run: npx tsx bench/server-load/run.ts   (BENCH_SECONDS, BENCH_DOWNLOAD_BYTES, BENCH_LOAD_THREADS)
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { withCommonFields } from '../../protocol/commonFields';
import { NobleEnvelopeCipher } from '../../protocol/NobleEnvelopeCipher';
import { settingsWith } from '../../server/src/settings';

const execFileAsync = promisify(execFile);
const repoRoot = join(import.meta.dirname, '..', '..');
const connections = 64;
const durationSeconds = Number(process.env.BENCH_SECONDS ?? 10);
const warmUpSeconds = 2;
// One thread of autocannon would be the bottleneck in front of several server processes.
const loadThreads = Number(process.env.BENCH_LOAD_THREADS ?? 4);
const downloadBytes = Number(process.env.BENCH_DOWNLOAD_BYTES ?? 1_000_000_000);
const downloadRuns = 3;
const clockTicksPerSecond = 100;

function multipartBody(fields: Record<string, string>): { body: string; contentType: string } {
  const boundary = `----vantorbench${randomBytes(8).toString('hex')}`;
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  return { body: `${parts.join('')}--${boundary}--\r\n`, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** User plus system CPU seconds of a process and every process below it (the cluster's workers). */
function cpuSeconds(rootPid: number): number {
  const stats = new Map<number, { parent: number; ticks: number }>();
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      const text = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(name), { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // The process ended while the list was read.
    }
  }
  const tree = new Set([rootPid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, { parent }] of stats) {
      if (tree.has(parent) && !tree.has(pid)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  let ticks = 0;
  for (const pid of tree) ticks += stats.get(pid)?.ticks ?? 0;
  return ticks / clockTicksPerSecond;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  cpuUsPerRequest: number;
  failed: number;
}

interface Target {
  url: string;
  method: 'GET' | 'POST';
  body?: string;
  contentType?: string;
}

async function load(target: Target, serverPid: number): Promise<Figures> {
  const options = {
    url: target.url,
    connections,
    workers: loadThreads,
    method: target.method,
    ...(target.body === undefined ? {} : { body: target.body, headers: { 'content-type': target.contentType ?? 'text/plain' } }),
  };
  await autocannon({ ...options, duration: warmUpSeconds });
  const cpuBefore = cpuSeconds(serverPid);
  const result = await autocannon({ ...options, duration: durationSeconds });
  const cpu = cpuSeconds(serverPid) - cpuBefore;
  return {
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    cpuUsPerRequest: (cpu * 1e6) / Math.max(1, result.requests.total),
    failed: result.non2xx + result.errors,
  };
}

interface Running {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** A process that prints a line matching `ready` (its first group: the address) once it serves. */
async function startProcess(child: ChildProcess, ready: RegExp): Promise<Running> {
  let url: string | undefined;
  for await (const line of createInterface({ input: child.stdout as NodeJS.ReadableStream })) {
    url = ready.exec(line)?.[1];
    if (url) break;
  }
  if (!url || child.pid === undefined) throw new Error('a benchmark server did not start');
  child.stdout?.resume();
  return {
    url,
    pid: child.pid,
    stop: async () => {
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

function startServer(work: string, workers: number): Promise<Running> {
  const env = {
    ...process.env,
    VANTOR_DEV: '1',
    VANTOR_HOST: '127.0.0.1',
    VANTOR_PORT: '0',
    VANTOR_WORKERS: String(workers),
    VANTOR_DATABASE_URL: `sqlite:${join(work, 'vantor.db')}`,
    VANTOR_APP_DIR: join(work, 'app'),
    VANTOR_API_RATE_LIMIT: '1000000000',
    VANTOR_DOWNLOAD_MAX_BYTES: String(downloadBytes),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'inherit'] });
  const ready = workers === 1 ? /Server listening at (http:\/\/[\d.:]+)/ : new RegExp(`${workers} server processes listening at (http://[\\d.:]+)`);
  return startProcess(child, ready);
}

async function startBareServer(): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'bareServer.ts')], { cwd: repoRoot, stdio: ['pipe', 'pipe', 'inherit'] });
  const running = await startProcess(child, /"url":"([^"]+)"/);
  return { ...running, stop: async () => void (child.stdin?.end(), await once(child, 'exit')) };
}

// curl runs beside the server's event loop, never blocking it.
async function curlGbits(url: string): Promise<number> {
  const speeds: number[] = [];
  for (let i = 0; i < downloadRuns; i++) {
    const { stdout } = await execFileAsync('curl', ['-s', '-o', '/dev/null', '-w', '%{speed_download}', url]);
    speeds.push((Number(stdout) * 8) / 1e9);
  }
  return Math.max(...speeds);
}

/** The encoding a client that takes br and gzip gets the download in, and the bytes as they came. */
async function downloadSample(baseUrl: string, file: string): Promise<{ encoding: string; sample: Buffer }> {
  const url = `${baseUrl}/speedtest/download?bytes=${8 * 1024 * 1024}`;
  const { stdout } = await execFileAsync('curl', ['-s', '-D', '-', '-o', file, '-H', 'Accept-Encoding: br, gzip', url]);
  return { encoding: /^content-encoding:\s*(\S+)/im.exec(stdout)?.[1] ?? 'none', sample: readFileSync(file) };
}

const row = (name: string, figures: Figures): string =>
  `${name.padEnd(38)} ${figures.rps.toFixed(0).padStart(8)}  ${String(figures.p50).padStart(5)}  ${String(figures.p99).padStart(5)}  ${figures.cpuUsPerRequest.toFixed(0).padStart(12)}  ${String(figures.failed).padStart(6)}`;
const loadNow = (): string => loadavg()[0].toFixed(1);

const work = mkdtempSync(join(tmpdir(), 'vantor-bench-'));
mkdirSync(join(work, 'app'));
writeFileSync(join(work, 'app', 'index.html'), '<!doctype html>');
writeFileSync(join(work, 'app', 'testfile.bin'), randomBytes(downloadBytes));

const settings = settingsWith({});
const cipher = new NobleEnvelopeCipher(settings.requestKey, settings.requestIv);
const sealed = cipher.encrypt(JSON.stringify(withCommonFields({}, { osVersion: '14', appVersion: '1.0.0', packName: 'com.vantor.speed' })));
const { body, contentType } = multipartBody({ req: sealed });
const loadData = (url: string): Target => ({ url: `${url}/tool/ft/loadData`, method: 'POST', body, contentType });
const ping = (url: string): Target => ({ url: `${url}/speedtest/ping`, method: 'GET' });

const loadAtStart = loadNow();
const figures: [string, Figures][] = [];
const bare = await startBareServer();
try {
  figures.push(['bare Fastify endpoint (POST)', await load({ url: `${bare.url}/plain`, method: 'POST', body, contentType }, bare.pid)]);
  figures.push(['bare Fastify, envelope work only', await load({ url: `${bare.url}/envelope`, method: 'POST', body, contentType }, bare.pid)]);
} finally {
  await bare.stop();
}

const one = await startServer(work, 1);
let download: { gbits: number; staticGbits: number; encoding: string; gzipRatio: number };
try {
  figures.push(['/speedtest/ping, 1 process', await load(ping(one.url), one.pid)]);
  figures.push(['/tool/ft/loadData, 1 process', await load(loadData(one.url), one.pid)]);
  const downloadUrl = `${one.url}/speedtest/download?bytes=${downloadBytes}`;
  const { encoding, sample } = await downloadSample(one.url, join(work, 'sample.bin'));
  download = {
    gbits: await curlGbits(downloadUrl),
    staticGbits: await curlGbits(`${one.url}/testfile.bin`),
    encoding,
    gzipRatio: gzipSync(sample).length / sample.length,
  };
} finally {
  await one.stop();
}

const four = await startServer(work, 4);
try {
  figures.push(['/speedtest/ping, VANTOR_WORKERS=4', await load(ping(four.url), four.pid)]);
  figures.push(['/tool/ft/loadData, VANTOR_WORKERS=4', await load(loadData(four.url), four.pid)]);
} finally {
  await four.stop();
  rmSync(work, { recursive: true, force: true });
}

const named = new Map(figures);
const ratio = (a: string, b: string): string => ((named.get(a)?.rps ?? 0) / (named.get(b)?.rps ?? 1)).toFixed(2);
console.log(`\n${connections} connections, ${durationSeconds} s each after ${warmUpSeconds} s of warm-up; load generator: autocannon, ${loadThreads} threads`);
console.log(`machine: ${availableParallelism()} cores, load average ${loadAtStart} at the start, ${loadNow()} at the end`);
console.log(`${''.padEnd(38)} ${'req/s'.padStart(8)}  ${'p50'.padStart(5)}  ${'p99'.padStart(5)}  ${'CPU µs/req'.padStart(12)}  ${'failed'.padStart(6)}`);
for (const [name, result] of figures) console.log(row(name, result));
console.log(`loadData ÷ ping, 1 process: ${ratio('/tool/ft/loadData, 1 process', '/speedtest/ping, 1 process')} (p99 ${named.get('/tool/ft/loadData, 1 process')?.p99} ms)`);
console.log(`loadData ÷ bare envelope work: ${ratio('/tool/ft/loadData, 1 process', 'bare Fastify, envelope work only')}`);
console.log(`loadData, 4 processes ÷ 1 process: ${ratio('/tool/ft/loadData, VANTOR_WORKERS=4', '/tool/ft/loadData, 1 process')}`);
console.log(`\nDownload of ${downloadBytes / 1e9} GB by curl on loopback, best of ${downloadRuns}`);
console.log(`${'/speedtest/download'.padEnd(38)} ${download.gbits.toFixed(2)} Gbit/s`);
console.log(`${'  asked for br and gzip, sent as'.padEnd(38)} ${download.encoding === 'none' ? 'no content encoding' : download.encoding}`);
console.log(`${'  gzip of its first 8 MiB'.padEnd(38)} ${(download.gzipRatio * 100).toFixed(1)} % of the size`);
console.log(`${'static file, same server'.padEnd(38)} ${download.staticGbits.toFixed(2)} Gbit/s`);
