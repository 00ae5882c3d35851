import type { Generated, Insertable, Selectable } from 'kysely';

/** The database engines the server runs on. */
export type DatabaseDialect = 'sqlite' | 'postgres';

/** Times are milliseconds since 1970-01-01 UTC. */
export interface UsersTable {
  id: Generated<number>;
  udid: string | null;
  wechat_union_id: string | null;
  qq_open_id: string | null;
  phone: string | null;
  /** SHA-256 of the device secret, hexadecimal, once the device has been given one; only for device sign-ins. */
  device_secret_hash: string | null;
  nick: string;
  created_at: number;
  login_at: number;
}

export interface TokensTable {
  /** SHA-256 of the token, hexadecimal; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  /** The token lapses a lifetime after this. */
  last_used_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** SHA-256 of salt and code, hexadecimal. */
  code_hash: string;
  salt: string;
  /** Who asked: the client's address, or an IPv6 client's /64 ("2001:db8:1:2::/64"). */
  client_address: string;
  created_at: number;
  expires_at: number;
  /** Tries taken on the code, the right one included; at most five are ever weighed. */
  failed_attempts: number;
  consumed_at: number | null;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  content: string;
  contact: string;
  client_address: string;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  feedback: FeedbackTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type SmsCodeRow = Selectable<SmsCodesTable>;
