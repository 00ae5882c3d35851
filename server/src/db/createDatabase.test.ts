import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

const postgresUrl = process.env.VANTOR_TEST_POSTGRES_URL;

describe.skipIf(!postgresUrl)('a lost PostgreSQL connection', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('postgres');
  });
  afterAll(() => server.close());

  it('does not bring the server down: the next request gets a new connection', async () => {
    expect((await server.api.call('/tool/user/login/v1', { udid: 'device-before' })).code).toBe(1000);
    // What a database restart or fail-over does to the server's idle connections.
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    try {
      const database = new URL(server.settings.databaseUrl).pathname.slice(1);
      const { rows } = await admin.query('select pg_terminate_backend(pid) as ended from pg_stat_activity where datname = $1', [database]);
      expect(rows.length).toBeGreaterThan(0);
    } finally {
      await admin.end();
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await server.api.call('/tool/user/login/v1', { udid: 'device-after' })).code).toBe(1000);
  });
});
