import { createHash, randomBytes } from 'node:crypto';
import type { UserRow } from '../db/schema';
import type { TokenRepository } from '../db/TokenRepository';
import type { IdentityColumn, UserRepository } from '../db/UserRepository';
import { ApiError, apiCodes } from '../envelope/ApiError';
import type { Clock } from '../wallClock';

/** SHA-256 of the token, hexadecimal: what the database keeps instead of the token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function parseUserId(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) ? id : null;
}

/** Live tokens a user keeps: one per device signed in, within reason. */
export const maxTokensPerUser = 5;

/** Rounds of a sign-in whose account is cancelled under it each time before it gives up. */
const signInRounds = 3;

export class SessionService {
  private readonly lifetimeMs: number;

  constructor(
    private readonly users: UserRepository,
    private readonly tokens: TokenRepository,
    private readonly clock: Clock,
    /** A token lapses this long after its last use. */
    lifetimeDays: number,
  ) {
    this.lifetimeMs = lifetimeDays * 24 * 60 * 60_000;
  }

  /**
   * Signs the identity in: its user (created on first sign-in) and a new token, 256 random bits in
   * Base64url, of which only the hash is stored; the user's oldest tokens beyond a few are dropped.
   * When the account is cancelled between finding the user and storing the token, the identity is
   * free again and the next round signs it in as a new account.
   */
  async signIn(column: IdentityColumn, value: string): Promise<{ user: UserRow; token: string }> {
    for (let round = 0; round < signInRounds; round++) {
      const now = this.clock.now();
      const user = await this.users.upsert(column, value, now);
      const token = randomBytes(32).toString('base64url');
      if (await this.tokens.add(hashToken(token), user.id, now, maxTokensPerUser)) {
        await this.tokens.dropLapsed(now - this.lifetimeMs);
        return { user, token };
      }
    }
    throw new ApiError(apiCodes.unavailable, '账号正在注销，请稍后再试');
  }

  /**
   * The user the token belongs to, while it is live; each use renews it. A user id sent beside it (null when none was sent) must be that
   * user's: a token never signs in as somebody else.
   */
  async authenticate(token: string, claimedUserId: unknown): Promise<UserRow | null> {
    const userId = await this.tokens.useToken(hashToken(token), this.clock.now(), this.lifetimeMs);
    if (userId === undefined) return null;
    if (claimedUserId !== null && claimedUserId !== undefined && claimedUserId !== '' && parseUserId(claimedUserId) !== userId) {
      return null;
    }
    return (await this.users.find(userId)) ?? null;
  }
}
