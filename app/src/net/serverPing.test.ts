import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/src/app';
import { settingsWith } from '../../../server/src/settings';
import { pingApiServer } from './serverPing';

let app: FastifyInstance;
let dataDir: string;
let baseUrl: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vantor-server-ping-'));
  app = await buildApp(settingsWith({ VANTOR_DATABASE_URL: `sqlite:${join(dataDir, 'test.db')}` }));
  baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('pingApiServer', () => {
  it('is true while the server answers, false once it is gone or the wait is over', async () => {
    expect(await pingApiServer(new AbortController().signal, fetch, baseUrl)).toBe(true);
    expect(await pingApiServer(AbortSignal.abort(), fetch, baseUrl)).toBe(false);
    expect(await pingApiServer(new AbortController().signal, fetch, `${baseUrl}/nothing-here`)).toBe(false);
    await app.close();
    expect(await pingApiServer(new AbortController().signal, fetch, baseUrl)).toBe(false);
  });
});
