import type { VantorDatabase } from './createDatabase';
import { lockedStatement } from './lockedStatement';
import type { UserRow } from './schema';
import { userLockKey } from './userLockKey';

/** The columns a user can be found by: one per sign-in method. */
export type IdentityColumn = 'udid' | 'wechat_union_id' | 'qq_open_id' | 'phone';

export class UserRepository {
  constructor(private readonly database: VantorDatabase) {}

  /**
   * The user with this identity, its sign-in time now; created on first sign-in. One statement: a
   * cancellation of the same user that is under way is waited for, and the identity is then new.
   */
  async upsert(column: IdentityColumn, value: string, now: number): Promise<UserRow> {
    const user = await this.database.db
      .insertInto('users')
      .values({ [column]: value, nick: '', created_at: now, login_at: now })
      .onConflict((conflict) => conflict.column(column).doUpdateSet({ login_at: now }))
      .returningAll()
      .executeTakeFirstOrThrow();
    if (user.nick !== '') return user;
    // A new user is named after its id, which the insert has only just given it.
    const nick = `用户${user.id}`;
    await this.database.db.updateTable('users').set({ nick }).where('id', '=', user.id).where('nick', '=', '').execute();
    return { ...user, nick };
  }

  async findBy(column: IdentityColumn, value: string): Promise<UserRow | undefined> {
    return this.database.db.selectFrom('users').selectAll().where(column, '=', value).executeTakeFirst();
  }

  /** Stores the hash of a device secret for a user that has none yet; false when one was stored first. */
  async claimDeviceSecret(id: number, secretHash: string): Promise<boolean> {
    const result = await this.database.db
      .updateTable('users')
      .set({ device_secret_hash: secretHash })
      .where('id', '=', id)
      .where('device_secret_hash', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async touchLogin(id: number, now: number): Promise<UserRow | undefined> {
    await this.database.db.updateTable('users').set({ login_at: now }).where('id', '=', id).execute();
    return this.find(id);
  }

  async find(id: number): Promise<UserRow | undefined> {
    return this.database.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Deletes the user; its tokens go with it and its feedback stays without the user id (the foreign keys say so). */
  async delete(id: number): Promise<void> {
    await lockedStatement(this.database, [userLockKey(id)], (db) => db.deleteFrom('users').where('id', '=', id).execute());
  }
}
