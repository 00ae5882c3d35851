import type { Kysely } from 'kysely';
import type { Database } from './schema';

export class TokenRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Adds the token, then drops the user's tokens past the `keep` most recently used and every token
   * past its lifetime. Each step is one statement: of two sign-ins at once, the later drop sees both
   * new tokens, so no more than `keep` are left.
   */
  async add(tokenHash: string, userId: number, now: number, keep: number, lifetimeMs: number): Promise<void> {
    await this.db.insertInto('tokens').values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now }).execute();
    await this.db
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .where(
        'token_hash',
        'not in',
        this.db
          .selectFrom('tokens')
          .select('token_hash')
          .where('user_id', '=', userId)
          .orderBy('last_used_at', 'desc')
          .orderBy('created_at', 'desc')
          .limit(keep),
      )
      .execute();
    await this.db.deleteFrom('tokens').where('last_used_at', '<=', now - lifetimeMs).execute();
  }

  /** The user of a live token, whose lifetime starts again now; undefined for an unknown or lapsed one. */
  async useToken(tokenHash: string, now: number, lifetimeMs: number): Promise<number | undefined> {
    const row = await this.db
      .updateTable('tokens')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('last_used_at', '>', now - lifetimeMs)
      .returning('user_id')
      .executeTakeFirst();
    return row?.user_id;
  }
}
