/**
 * What an upload costs the browser, by the form of its request bodies: four streams of 16 MB POSTs,
 * as the speed test sends them, over a link shaped as `bench/accuracy` shapes it (the real server in
 * a network namespace on cores of its own), from a page in headless chromium. Each form runs twice
 * for 6 s after 2.5 s of warm-up; prints the rate the server acknowledged and chromium's CPU seconds
 * per second, by kind of process. Run as root (it makes the namespace), after `bench/accuracy` has
 * built its pages once:
 *
 *   npx tsx bench/upload-cost/run.ts [--rate 500]
 */
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { NAMESPACE, SERVER_ADDRESS, ShapedLink, keepOffServerCores, onServerCores } from '../accuracy/link';
import { cpuBetween, processTreeCpu, totalCpu } from '../accuracy/processCpu';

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
const forms: [string, string][] = [
  ['XMLHttpRequest, Blob, upload progress (the app)', blobBody + xhrSend(true)],
  ['XMLHttpRequest, Blob, no progress', blobBody + xhrSend(false)],
  ['fetch, Blob', blobBody + fetchSend],
  ['XMLHttpRequest, ArrayBuffer', bufferBody + xhrSend(true)],
  ['fetch, ArrayBuffer', bufferBody + fetchSend],
];

const link = new ShapedLink({ label: 'upload cost', rateMbit: Number(values.rate), rttMs: 0 });
link.create();
keepOffServerCores();
const server = spawn('ip', ['netns', 'exec', NAMESPACE, ...onServerCores(['node', '--import', 'tsx', 'bench/accuracy/serve.ts', '--host', SERVER_ADDRESS, '--port', String(PORT), '--app', 'bench/out/accuracy-app'])], {
  cwd: `${import.meta.dirname}/../..`,
  stdio: ['ignore', 'pipe', 'inherit'],
});
const browserServer = await chromium.launchServer({ executablePath: '/usr/bin/chromium', headless: true });
try {
  await new Promise<void>((ready) => server.stdout?.on('data', (chunk: Buffer) => String(chunk).includes('ready') && ready()));
  const browser = await chromium.connect(browserServer.wsEndpoint());
  const page = await browser.newPage();
  await page.goto(`http://${SERVER_ADDRESS}:${PORT}/bench/index.html`);
  const browserPid = browserServer.process().pid ?? 0;
  console.log(`${values.rate} Mbit/s, four streams of 16 MB requests`);
  for (const [name, setup] of forms) {
    for (let round = 0; round < 2; round++) {
      // The last statement is not the loops' promise: evaluate would wait for it.
      await page.evaluate(`window.uploading = true; window.sent = 0; { ${setup} const loop = async () => { while (window.uploading) { await send(); window.sent += 16 << 20; } }; for (let i = 0; i < 4; i++) loop(); } undefined;`);
      await sleep(WARM_UP_MS);
      const before = processTreeCpu(browserPid);
      const sentBefore = (await page.evaluate('window.sent')) as number;
      const startedAt = Date.now();
      await sleep(MEASURED_MS);
      const cpu = cpuBetween(before, processTreeCpu(browserPid));
      const seconds = (Date.now() - startedAt) / 1000;
      const mbps = ((((await page.evaluate('window.sent')) as number) - sentBefore) * 8) / 1e6 / seconds;
      await page.evaluate('window.uploading = false');
      await sleep(1_500);
      const parts = Object.entries(cpu)
        .filter(([, cpuSeconds]) => cpuSeconds / seconds >= 0.005)
        .map(([kind, cpuSeconds]) => `${kind} ${(cpuSeconds / seconds).toFixed(2)}`);
      console.log(`  ${name}: ${mbps.toFixed(0)} Mbit/s acknowledged, chromium ${(totalCpu(cpu) / seconds).toFixed(2)} CPU s/s (${parts.join(', ')})`);
    }
  }
  await browser.close();
} finally {
  await browserServer.close();
  server.kill();
  await sleep(500);
  link.destroy();
}
