import type { Kysely } from 'kysely';
import type { Database, SmsCodeRow } from './schema';

export interface NewSmsCode {
  phone: string;
  codeHash: string;
  salt: string;
  clientAddress: string;
  createdAt: number;
  expiresAt: number;
}

export class SmsCodeRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(code: NewSmsCode): Promise<number> {
    const row = await this.db
      .insertInto('sms_codes')
      .values({
        phone: code.phone,
        code_hash: code.codeHash,
        salt: code.salt,
        client_address: code.clientAddress,
        created_at: code.createdAt,
        expires_at: code.expiresAt,
        failed_attempts: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Forgets codes made before `time`: long expired, only kept for the rate limits. */
  async deleteCreatedBefore(time: number): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('created_at', '<', time).execute();
  }

  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('id', '=', id).execute();
  }

  async newestFor(phone: string): Promise<SmsCodeRow | undefined> {
    return this.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async countFromAddressSince(clientAddress: string, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('client_address', '=', clientAddress)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Counts one wrong try; false when the code had already used up its `maxAttempts` tries. */
  async addFailedAttempt(id: number, maxAttempts: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
      .where('id', '=', id)
      .where('failed_attempts', '<', maxAttempts)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Marks the code used; false when another request used it first. */
  async consume(id: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sms_codes')
      .set({ consumed_at: now })
      .where('id', '=', id)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}
