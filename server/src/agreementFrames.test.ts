import { execSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';

/** The heading the frame of the app's page shows: the document's, or the browser's own when the page's policy refused it. */
async function framedHeading(browser: Browser, server: TestServer): Promise<string | null> {
  const page = await browser.newPage();
  try {
    await page.goto(`${server.baseUrl}/`);
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    if (!frame) return null;
    await frame.waitForLoadState();
    return (await frame.locator('h1').count()) === 0 ? null : await frame.locator('h1').innerText();
  } finally {
    await page.close();
  }
}

// The agreement documents may live on an origin of their own (a company site); the page policy must let the app frame them.
describe('agreement documents on another origin', () => {
  const root = mkdtempSync(join(tmpdir(), 'vantor-frames-'));
  let documents: Server;
  let documentUrl: string;
  let browser: Browser;
  const servers: TestServer[] = [];

  beforeAll(async () => {
    documents = createServer((_request, response) => response.setHeader('content-type', 'text/html; charset=utf-8').end('<!doctype html><h1>用户协议</h1>'));
    await new Promise<void>((resolve) => documents.listen(0, '127.0.0.1', resolve));
    const address = documents.address();
    if (address === null || typeof address === 'string') throw new Error('the document server has no TCP address');
    documentUrl = `http://127.0.0.1:${address.port}/user-agreement.html`;
    writeFileSync(join(root, 'index.html'), `<!doctype html><title>Vantor</title><iframe src="${documentUrl}" title="用户协议"></iframe>`);
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim() });
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    documents.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['opens one named by the agreement settings', true],
    ['frames no origin the settings do not name', false],
  ])('%s', async (_name, named) => {
    const server = await startTestServer('sqlite', { appDir: root, settings: named ? { VANTOR_FLAVOR1_AGREEMENT_URLS: documentUrl } : {} });
    servers.push(server);
    const heading = await framedHeading(browser, server);
    if (named) expect(heading).toBe('用户协议');
    else expect(heading).toMatch(/blocked/);
  });
});
