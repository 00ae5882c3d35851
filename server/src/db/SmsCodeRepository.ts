import { sql } from 'kysely';
import type { VantorDatabase } from './createDatabase';
import { lockedStatement } from './lockedStatement';
import type { SmsCodeRow } from './schema';

export interface NewSmsCode {
  phone: string;
  codeHash: string;
  salt: string;
  /** The client's address key (an IPv6 client's /64). */
  clientAddress: string;
  createdAt: number;
  expiresAt: number;
}

export interface IssueLimits {
  /** No code is added while the phone has one made after this time. */
  phoneQuietSince: number;
  /** Nor while the client has `addressLimit` codes made after this time. */
  addressSince: number;
  addressLimit: number;
}

const text = (value: string) => sql<string>`cast(${value} as text)`;
const bigint = (value: number) => sql<number>`cast(${value} as bigint)`;

export class SmsCodeRepository {
  constructor(private readonly database: VantorDatabase) {}

  private get db() {
    return this.database.db;
  }

  /**
   * Adds the code unless a limit forbids it; the id, or undefined when refused. The check and the
   * insert are one statement under the phone's and the address's lock, so concurrent requests, from
   * several server processes too, cannot all pass the same check.
   */
  async addWithinLimits(code: NewSmsCode, limits: IssueLimits): Promise<number | undefined> {
    const row = await lockedStatement(this.database, [`sms-phone:${code.phone}`, `sms-address:${code.clientAddress}`], (db) =>
      db
        .insertInto('sms_codes')
        .columns(['phone', 'code_hash', 'salt', 'client_address', 'created_at', 'expires_at', 'failed_attempts'])
        .expression(
          db
            .selectNoFrom([
              text(code.phone).as('phone'),
              text(code.codeHash).as('code_hash'),
              text(code.salt).as('salt'),
              text(code.clientAddress).as('client_address'),
              bigint(code.createdAt).as('created_at'),
              bigint(code.expiresAt).as('expires_at'),
              sql<number>`0`.as('failed_attempts'),
            ])
            .where((eb) =>
              eb.not(eb.exists(eb.selectFrom('sms_codes').select('id').where('phone', '=', code.phone).where('created_at', '>', limits.phoneQuietSince))),
            )
            .where(
              (eb) =>
                eb
                  .selectFrom('sms_codes')
                  .select((inner) => inner.fn.countAll<number>().as('count'))
                  .where('client_address', '=', code.clientAddress)
                  .where('created_at', '>', limits.addressSince),
              '<',
              limits.addressLimit,
            ),
        )
        .returning('id')
        .executeTakeFirst(),
    );
    return row?.id;
  }

  /** Forgets codes made before `time`: long expired, only kept for the rate limits. */
  async deleteCreatedBefore(time: number): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('created_at', '<', time).execute();
  }

  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('id', '=', id).execute();
  }

  async find(id: number): Promise<SmsCodeRow | undefined> {
    return this.db.selectFrom('sms_codes').selectAll().where('id', '=', id).executeTakeFirst();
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

  /**
   * Takes one of the code's `maxTries` tries before the guess is compared: the number of tries
   * taken, this one included, or undefined when none is left or the code is used or expired.
   * One statement, so concurrent guesses cannot all read the same count.
   */
  async takeTry(id: number, maxTries: number, now: number): Promise<number | undefined> {
    const row = await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
      .where('id', '=', id)
      .where('failed_attempts', '<', maxTries)
      .where('consumed_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('failed_attempts')
      .executeTakeFirst();
    return row?.failed_attempts;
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
