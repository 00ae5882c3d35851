/**
 * What moving the test's bytes costs the browser, over a link shaped as `bench/accuracy` shapes it
 * (the real server in a network namespace on cores of its own), from a page in headless chromium:
 * an upload by the form of its request bodies (four streams of 16 MB POSTs, as the speed test sends
 * them), and a download over four streams read as the test reads them, once under Playwright and
 * once in a chromium no debugger is attached to (Playwright reports every chunk of every request to
 * itself). Each runs twice for 6 s after 2.5 s of warm-up; prints the rate and chromium's CPU seconds
 * per second, by kind of process. Run as root (it makes the namespace), after `bench/accuracy` has
 * built its pages once:
 *
 *   npx tsx bench/transfer-cost/run.ts [--rate 500]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { NAMESPACE, SERVER_ADDRESS, ShapedLink, keepOffServerCores, onServerCores } from '../accuracy/link';
import { cpuBetween, processTreeCpu, totalCpu, type CpuByKind } from '../accuracy/processCpu';

const { values } = parseArgs({ options: { rate: { type: 'string', default: '500' } } });
const PORT = 8514;
const WARM_UP_MS = 2_500;
const MEASURED_MS = 6_000;

const randomBlock = 'const block = new Uint8Array(65536); crypto.getRandomValues(block);';
const blobBody = `${randomBlock} const body = new Blob(Array.from({ length: 256 }, () => block));`;
const bufferBody = 'const body = new Uint8Array(16 << 20); for (let i = 0; i < body.length; i += 65536) crypto.getRandomValues(body.subarray(i, i + 65536));';
const xhrSend = (progress: boolean) =>
  `const send = () => new Promise((done) => { const xhr = new XMLHttpRequest(); xhr.open('POST', '/speedtest/upload');${progress ? ' xhr.upload.onprogress = () => {};' : ''} xhr.onloadend = done; xhr.send(body); });`;
const fetchSend = "const send = () => fetch('/speedtest/upload', { method: 'POST', body }).then((answer) => answer.text());";

/** Page code that defines `body` and `send()` for each form. */
const uploadForms: [string, string][] = [
  ['XMLHttpRequest, Blob, upload progress (the app)', blobBody + xhrSend(true)],
  ['XMLHttpRequest, Blob, no progress', blobBody + xhrSend(false)],
  ['fetch, Blob', blobBody + fetchSend],
  ['XMLHttpRequest, ArrayBuffer', bufferBody + xhrSend(true)],
  ['fetch, ArrayBuffer', bufferBody + fetchSend],
];

/** Four download streams read into one buffer each, as the test's worker reads them, until `window.moving` turns false. */
const downloadStreams =
  "for (let i = 0; i < 4; i++) (async () => { const answer = await fetch('/speedtest/download?bytes=2000000000', { cache: 'no-store' }); const reader = answer.body.getReader({ mode: 'byob' }); let buffer = new ArrayBuffer(1 << 20); while (window.moving) { const { done, value } = await reader.read(new Uint8Array(buffer)); if (done) break; buffer = value.buffer; window.moved += value.byteLength; } reader.cancel().catch(() => {}); })();";

const appDir = 'bench/out/accuracy-app';
const describe = (cpu: CpuByKind, seconds: number) =>
  `chromium ${(totalCpu(cpu) / seconds).toFixed(2)} CPU s/s (${Object.entries(cpu)
    .filter(([, cpuSeconds]) => cpuSeconds / seconds >= 0.005)
    .map(([kind, cpuSeconds]) => `${kind} ${(cpuSeconds / seconds).toFixed(2)}`)
    .join(', ')})`;

const link = new ShapedLink({ label: 'transfer cost', rateMbit: Number(values.rate), rttMs: 0 });
link.create();
keepOffServerCores();
const server = spawn('ip', ['netns', 'exec', NAMESPACE, ...onServerCores(['node', '--import', 'tsx', 'bench/accuracy/serve.ts', '--host', SERVER_ADDRESS, '--port', String(PORT), '--app', appDir])], {
  cwd: `${import.meta.dirname}/../..`,
  stdio: ['ignore', 'pipe', 'inherit'],
});
const browserServer = await chromium.launchServer({ executablePath: '/usr/bin/chromium', headless: true });
try {
  await new Promise<void>((ready) => server.stdout?.on('data', (chunk: Buffer) => String(chunk).includes('ready') && ready()));
  const browser = await chromium.connect(browserServer.wsEndpoint());
  const page = await browser.newPage();
  const origin = `http://${SERVER_ADDRESS}:${PORT}`;
  await page.goto(`${origin}/bench/index.html`);
  const browserPid = browserServer.process().pid ?? 0;
  /** Runs `setup` on the page twice and prints what each 6 s cost; `setup` adds the bytes it moves to `window.moved`. */
  const measure = async (name: string, setup: string) => {
    for (let round = 0; round < 2; round++) {
      // The last statement is not the loops' promise: evaluate would wait for it.
      await page.evaluate(`window.moving = true; window.moved = 0; { ${setup} } undefined;`);
      await sleep(WARM_UP_MS);
      const before = processTreeCpu(browserPid);
      const movedBefore = (await page.evaluate('window.moved')) as number;
      const startedAt = Date.now();
      await sleep(MEASURED_MS);
      const cpu = cpuBetween(before, processTreeCpu(browserPid));
      const seconds = (Date.now() - startedAt) / 1000;
      const mbps = ((((await page.evaluate('window.moved')) as number) - movedBefore) * 8) / 1e6 / seconds;
      // A reload cuts off the requests under way, so the next form starts on an idle link.
      await page.reload();
      await sleep(1_000);
      console.log(`  ${name}: ${mbps.toFixed(0)} Mbit/s, ${describe(cpu, seconds)}`);
    }
  };
  console.log(`${values.rate} Mbit/s, upload: four streams of 16 MB requests (Mbit/s as acknowledged)`);
  for (const [name, setup] of uploadForms) {
    await measure(name, `${setup} const loop = async () => { while (window.moving) { await send(); window.moved += 16 << 20; } }; for (let i = 0; i < 4; i++) loop();`);
  }
  console.log(`${values.rate} Mbit/s, download: four streams`);
  await measure('under Playwright', downloadStreams);
  // The same page in a chromium started without a debugger: its CPU is all there is to read.
  writeFileSync(join(appDir, 'transfer-cost.html'), '<!doctype html><script src="transfer-cost.js"></script>');
  writeFileSync(join(appDir, 'transfer-cost.js'), `window.moving = true; window.moved = 0; ${downloadStreams}`);
  for (let round = 0; round < 2; round++) {
    const profile = mkdtempSync(join(tmpdir(), 'vantor-transfer-cost-'));
    const plain = spawn('/usr/bin/chromium', ['--headless', '--no-sandbox', `--user-data-dir=${profile}`, `${origin}/transfer-cost.html`], { stdio: 'ignore' });
    await sleep(WARM_UP_MS + 1_500);
    const before = processTreeCpu(plain.pid ?? 0);
    await sleep(MEASURED_MS);
    const cpu = cpuBetween(before, processTreeCpu(plain.pid ?? 0));
    plain.kill();
    await sleep(1_000);
    rmSync(profile, { recursive: true, force: true });
    console.log(`  without a debugger: ${describe(cpu, MEASURED_MS / 1000)}`);
  }
  rmSync(join(appDir, 'transfer-cost.html'));
  rmSync(join(appDir, 'transfer-cost.js'));
  await browser.close();
} finally {
  await browserServer.close();
  server.kill();
  await sleep(500);
  link.destroy();
}
