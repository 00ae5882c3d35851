import type { Kysely } from 'kysely';
import type { Database, UserRow } from './schema';

/** The columns a user can be found by: one per sign-in method. */
export type IdentityColumn = 'udid' | 'wechat_union_id' | 'qq_open_id' | 'phone';

export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The user with this identity, created on first sign-in; its sign-in time becomes `now`. */
  async signIn(column: IdentityColumn, value: string, now: number): Promise<UserRow> {
    return this.db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('users')
        .values({ [column]: value, nick: '', created_at: now, login_at: now })
        .onConflict((conflict) => conflict.column(column).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (inserted) {
        await trx.updateTable('users').set({ nick: `用户${inserted.id}` }).where('id', '=', inserted.id).execute();
      } else {
        await trx.updateTable('users').set({ login_at: now }).where(column, '=', value).execute();
      }
      return trx.selectFrom('users').selectAll().where(column, '=', value).executeTakeFirstOrThrow();
    });
  }

  async touchLogin(id: number, now: number): Promise<UserRow | undefined> {
    await this.db.updateTable('users').set({ login_at: now }).where('id', '=', id).execute();
    return this.find(id);
  }

  async find(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Deletes the user with every token; feedback stays, without the user id. */
  async delete(id: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('tokens').where('user_id', '=', id).execute();
      await trx.updateTable('feedback').set({ user_id: null }).where('user_id', '=', id).execute();
      await trx.deleteFrom('users').where('id', '=', id).execute();
    });
  }
}
