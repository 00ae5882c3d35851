import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../wallClock';
import type { UserRow } from '../db/schema';
import type { TokenRepository } from '../db/TokenRepository';
import type { UserRepository } from '../db/UserRepository';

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

  /** A new token for the user: 256 random bits, Base64url. Only its hash is stored; the user's oldest tokens beyond a few are dropped. */
  async issue(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.tokens.add(hashToken(token), userId, this.clock.now(), maxTokensPerUser, this.lifetimeMs);
    return token;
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
