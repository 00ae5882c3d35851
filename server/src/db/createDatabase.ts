import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrationProvider } from './migrations';
import type { Database, DatabaseDialect } from './schema';

export interface VantorDatabase {
  db: Kysely<Database>;
  dialect: DatabaseDialect;
}

const int8Oid = 20;

/** Hears of an idle PostgreSQL connection that broke (a restart, a fail-over, a dropped link). */
export type ConnectionLostListener = (error: Error) => void;

function postgresDatabase(url: string, onConnectionLost: ConnectionLostListener): Kysely<Database> {
  // Times and counts are int8; every one of ours fits a JavaScript number.
  const types = {
    getTypeParser: (oid: number, format?: 'text' | 'binary') =>
      oid === int8Oid ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format ?? 'text'),
  };
  const pool = new pg.Pool({ connectionString: url, types, max: 10 });
  // The pool has already dropped the broken connection and opens a new one for the next query;
  // unheard, the error would end the process.
  pool.on('error', onConnectionLost);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

function sqliteDatabase(file: string): Kysely<Database> {
  const path = resolve(file);
  mkdirSync(dirname(path), { recursive: true });
  const connection = new SqliteDatabase(path);
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
}

/** Opens the database named by the URL ("sqlite:<file>" or "postgres://…") and brings its schema up to date. */
export async function createDatabase(url: string, onConnectionLost: ConnectionLostListener = () => {}): Promise<VantorDatabase> {
  const dialect: DatabaseDialect = url.startsWith('sqlite:') ? 'sqlite' : 'postgres';
  const db = dialect === 'sqlite' ? sqliteDatabase(url.slice('sqlite:'.length)) : postgresDatabase(url, onConnectionLost);
  const { error } = await new Migrator({ db, provider: migrationProvider(dialect) }).migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return { db, dialect };
}
