import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { hashToken } from '../auth/SessionService';
import { buildApp } from '../app';
import { settingsWith } from '../settings';
import { describeEachDatabase, freshDatabase, TestApiClient } from '../testing/testServer';
import { migrationProvider } from './migrations';

describeEachDatabase('a database made by an earlier version', (kind) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /** A database at the first schema, with one user signed in by the token "token-from-before". */
  async function databaseAtFirstSchema(): Promise<string> {
    const database = await freshDatabase(kind);
    cleanups.push(database.drop);
    const dialect =
      kind === 'sqlite'
        ? new SqliteDialect({ database: new SqliteDatabase(database.url.slice('sqlite:'.length)) })
        : new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url }) });
    const db = new Kysely<Record<string, Record<string, unknown>>>({ dialect });
    try {
      const all = await migrationProvider(kind).getMigrations();
      const first = { getMigrations: async () => ({ '0001_initial_schema': all['0001_initial_schema'] }) };
      const { error } = await new Migrator({ db, provider: first }).migrateToLatest();
      expect(error).toBeUndefined();
      await db.insertInto('users').values({ id: 7, udid: 'device-from-before', nick: '用户7', created_at: 1, login_at: 1 }).execute();
      await db.insertInto('tokens').values({ token_hash: hashToken('token-from-before'), user_id: 7, created_at: 1 }).execute();
    } finally {
      await db.destroy();
    }
    return database.url;
  }

  it('keeps its users signed in: the upgrade counts their tokens as used when it runs', async () => {
    const url = await databaseAtFirstSchema();
    const settings = settingsWith({ VANTOR_DEV: '1', VANTOR_DATABASE_URL: url });
    const app = await buildApp(settings);
    cleanups.push(() => app.close());
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no TCP address');
    const api = new TestApiClient(`http://127.0.0.1:${address.port}`, settings);

    expect(await api.call('/tool/user/autoLogin', { userId: 7 }, { token: 'token-from-before', userId: 7 })).toMatchObject({
      code: 1000,
      data: { userVo: { userId: 7 } },
    });
  });
});
