import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { DatabaseDialect } from './schema';

type IdColumn = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

function idColumn(dialect: DatabaseDialect): IdColumn {
  return dialect === 'sqlite'
    ? (column) => column.primaryKey().autoIncrement()
    : (column) => column.primaryKey().generatedByDefaultAsIdentity();
}

function initialSchema(dialect: DatabaseDialect): Migration {
  const id = idColumn(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', id)
        .addColumn('udid', 'text', (column) => column.unique())
        .addColumn('wechat_union_id', 'text', (column) => column.unique())
        .addColumn('qq_open_id', 'text', (column) => column.unique())
        .addColumn('phone', 'text', (column) => column.unique())
        .addColumn('nick', 'text', (column) => column.notNull())
        .addColumn('created_at', 'bigint', (column) => column.notNull())
        .addColumn('login_at', 'bigint', (column) => column.notNull())
        .execute();

      await db.schema
        .createTable('tokens')
        .addColumn('token_hash', 'text', (column) => column.primaryKey())
        .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (column) => column.notNull())
        .execute();
      await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute();

      await db.schema
        .createTable('sms_codes')
        .addColumn('id', 'integer', id)
        .addColumn('phone', 'text', (column) => column.notNull())
        .addColumn('code_hash', 'text', (column) => column.notNull())
        .addColumn('salt', 'text', (column) => column.notNull())
        .addColumn('client_address', 'text', (column) => column.notNull())
        .addColumn('created_at', 'bigint', (column) => column.notNull())
        .addColumn('expires_at', 'bigint', (column) => column.notNull())
        .addColumn('failed_attempts', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('consumed_at', 'bigint')
        .execute();
      await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
      await db.schema.createIndex('sms_codes_address').on('sms_codes').columns(['client_address', 'created_at']).execute();

      await db.schema
        .createTable('feedback')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (column) => column.references('users.id').onDelete('set null'))
        .addColumn('content', 'text', (column) => column.notNull())
        .addColumn('contact', 'text', (column) => column.notNull())
        .addColumn('client_address', 'text', (column) => column.notNull())
        .addColumn('created_at', 'bigint', (column) => column.notNull())
        .execute();
    },
  };
}

/**
 * Tokens lapse a while after their last use. Tokens issued before this migration count as used when it
 * runs, so no signed-in user is signed out by the upgrade itself.
 */
const tokenLastUse: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('tokens').addColumn('last_used_at', 'bigint', (column) => column.notNull().defaultTo(0)).execute();
    await sql`update tokens set last_used_at = ${Date.now()}`.execute(db);
    await db.schema.createIndex('tokens_user_last_use').on('tokens').columns(['user_id', 'last_used_at']).execute();
    await db.schema.createIndex('tokens_last_use').on('tokens').column('last_used_at').execute();
  },
};

/** A device (one-key) sign-in proves itself by a secret the server gave the device at its first sign-in. */
const deviceSecret: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('users').addColumn('device_secret_hash', 'text').execute();
  },
};

/** The schema's history, oldest first; a deployed migration is never edited, only followed by a new one. */
export function migrationProvider(dialect: DatabaseDialect): MigrationProvider {
  return {
    getMigrations: async () => ({ '0001_initial_schema': initialSchema(dialect), '0002_token_last_use': tokenLastUse, '0003_device_secret': deviceSecret }),
  };
}
