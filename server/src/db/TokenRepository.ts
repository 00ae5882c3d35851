import type { Kysely } from 'kysely';
import type { Database } from './schema';

export class TokenRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(tokenHash: string, userId: number, now: number): Promise<void> {
    await this.db.insertInto('tokens').values({ token_hash: tokenHash, user_id: userId, created_at: now }).execute();
  }

  async userIdFor(tokenHash: string): Promise<number | undefined> {
    const row = await this.db.selectFrom('tokens').select('user_id').where('token_hash', '=', tokenHash).executeTakeFirst();
    return row?.user_id;
  }
}
