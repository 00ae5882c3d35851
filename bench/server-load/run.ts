/**
 * Load and throughput figures of the application server on loopback:
 * - "/tool/ft/loadData" (real encrypted multipart request) at 64 connections, beside a plain Fastify
 *   endpoint measured in the same run;
 * - the download endpoint's Gbit/s read by curl, beside curl reading a static file of the same size
 *   served by the same server.
 * Run: npx tsx bench/server-load/run.ts
 */
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { withCommonFields } from '../../protocol/commonFields';
import { NobleEnvelopeCipher } from '../../protocol/EnvelopeCipher';
import { settingsWith } from '../../server/src/settings';

const execFileAsync = promisify(execFile);
const connections = 64;
const durationSeconds = Number(process.env.BENCH_SECONDS ?? 10);
const downloadBytes = Number(process.env.BENCH_DOWNLOAD_BYTES ?? 1_000_000_000);
const downloadRuns = 3;

function multipartBody(fields: Record<string, string>): { body: string; contentType: string } {
  const boundary = `----vantorbench${randomBytes(8).toString('hex')}`;
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return { body: `${parts.join('')}--${boundary}--\r\n`, contentType: `multipart/form-data; boundary=${boundary}` };
}

async function load(url: string, body: string, contentType: string) {
  const result = await autocannon({ url, connections, duration: durationSeconds, method: 'POST', body, headers: { 'content-type': contentType } });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, failed: result.non2xx + result.errors };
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

const work = mkdtempSync(join(tmpdir(), 'vantor-bench-'));
const appDir = join(work, 'app');
mkdirSync(appDir);
writeFileSync(join(appDir, 'index.html'), '<!doctype html>');
writeFileSync(join(appDir, 'testfile.bin'), randomBytes(downloadBytes));

const servers = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'servers.ts'), work, String(downloadBytes)], {
  cwd: join(import.meta.dirname, '..', '..'),
  stdio: ['pipe', 'pipe', 'inherit'],
});
const [firstLine] = (await once(createInterface({ input: servers.stdout }), 'line')) as [string];
const { serverUrl, plainUrl } = JSON.parse(firstLine) as { serverUrl: string; plainUrl: string };

try {
  const settings = settingsWith({});
  const cipher = new NobleEnvelopeCipher(settings.requestKey, settings.requestIv);
  const sealed = cipher.encrypt(JSON.stringify(withCommonFields({}, { osVersion: '14', appVersion: '1.0.0', packName: 'com.vantor.speed' })));
  const { body, contentType } = multipartBody({ req: sealed });

  const plainFigures = await load(`${plainUrl}/plain`, body, contentType);
  const loadDataFigures = await load(`${serverUrl}/tool/ft/loadData`, body, contentType);
  const downloadGbits = await curlGbits(`${serverUrl}/speedtest/download?bytes=${downloadBytes}`);
  const staticGbits = await curlGbits(`${serverUrl}/testfile.bin`);

  const row = (name: string, figures: Awaited<ReturnType<typeof load>>) =>
    `${name.padEnd(32)} ${figures.rps.toFixed(0).padStart(8)} req/s   p50 ${String(figures.p50).padStart(4)} ms   p99 ${String(figures.p99).padStart(4)} ms   failed ${figures.failed}`;
  console.log(`\nPOST, ${connections} connections, ${durationSeconds} s each`);
  console.log(row('plain Fastify endpoint', plainFigures));
  console.log(row('/tool/ft/loadData (encrypted)', loadDataFigures));
  console.log(`\nDownload of ${downloadBytes / 1e9} GB by curl on loopback, best of ${downloadRuns}`);
  console.log(`${'/speedtest/download'.padEnd(32)} ${downloadGbits.toFixed(2)} Gbit/s`);
  console.log(`${'static file, same server'.padEnd(32)} ${staticGbits.toFixed(2)} Gbit/s`);
} finally {
  servers.stdin.end();
  await once(servers, 'exit');
  rmSync(work, { recursive: true, force: true });
}
