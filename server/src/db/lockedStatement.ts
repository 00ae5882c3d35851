import { sql, type Kysely } from 'kysely';
import type { VantorDatabase } from './createDatabase';
import type { Database } from './schema';

/**
 * Runs `work` so that no other call holding one of `keys` overlaps it, in this server process or
 * another on the same database. On PostgreSQL that is a transaction holding an advisory lock per key
 * (taken in sorted order, so two callers never wait on each other crosswise). SQLite lets one
 * statement write at a time across all connections, so there `work` must be a single statement and
 * runs as it is: a transaction held open across awaits would stall every other connection's writes.
 */
export async function lockedStatement<T>(database: VantorDatabase, keys: string[], work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  if (database.dialect === 'sqlite') return work(database.db);
  return database.db.transaction().execute(async (trx) => {
    for (const key of [...new Set(keys)].sort()) {
      await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
    }
    return work(trx);
  });
}
