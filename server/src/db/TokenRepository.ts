import type { VantorDatabase } from './createDatabase';
import { lockedStatement } from './lockedStatement';
import { userLockKey } from './userLockKey';

export class TokenRepository {
  constructor(private readonly database: VantorDatabase) {}

  /**
   * Adds the token while its user still exists, then drops the user's tokens past the `keep` most
   * recently used; false when the user is gone (cancelled meanwhile). Both steps hold the user's lock,
   * which its cancellation takes too, so the two never work on the same rows crosswise.
   */
  async add(tokenHash: string, userId: number, now: number, keep: number): Promise<boolean> {
    const lock = [userLockKey(userId)];
    const inserted = await lockedStatement(this.database, lock, (db) =>
      db
        .insertInto('tokens')
        .columns(['token_hash', 'user_id', 'created_at', 'last_used_at'])
        .expression(
          db
            .selectFrom('users')
            .select((eb) => [eb.val(tokenHash).as('token_hash'), 'id', eb.cast(eb.val(now), 'bigint').as('created_at'), eb.cast(eb.val(now), 'bigint').as('last_used_at')])
            .where('id', '=', userId),
        )
        .executeTakeFirst(),
    );
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await lockedStatement(this.database, lock, (db) =>
      db
        .deleteFrom('tokens')
        .where('user_id', '=', userId)
        .where(
          'token_hash',
          'not in',
          db.selectFrom('tokens').select('token_hash').where('user_id', '=', userId).orderBy('last_used_at', 'desc').orderBy('created_at', 'desc').limit(keep),
        )
        .execute(),
    );
    return true;
  }

  /**
   * Drops every token last used at or before `cutoff`. On PostgreSQL rows that another statement holds
   * are left for the next sweep rather than waited for, so sweeps never wait on each other crosswise.
   */
  async dropLapsed(cutoff: number): Promise<void> {
    const { db, dialect } = this.database;
    const lapsed = db.selectFrom('tokens').select('token_hash').where('last_used_at', '<=', cutoff);
    await db
      .deleteFrom('tokens')
      .where('token_hash', 'in', dialect === 'postgres' ? lapsed.forUpdate().skipLocked() : lapsed)
      .execute();
  }

  /** The user of a live token, whose lifetime starts again now; undefined for an unknown or lapsed one. */
  async useToken(tokenHash: string, now: number, lifetimeMs: number): Promise<number | undefined> {
    const row = await this.database.db
      .updateTable('tokens')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('last_used_at', '>', now - lifetimeMs)
      .returning('user_id')
      .executeTakeFirst();
    return row?.user_id;
  }
}
