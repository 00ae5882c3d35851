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

export class SessionService {
  constructor(
    private readonly users: UserRepository,
    private readonly tokens: TokenRepository,
    private readonly clock: Clock,
  ) {}

  /** A new token for the user: 256 random bits, Base64url. Only its hash is stored. */
  async issue(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.tokens.add(hashToken(token), userId, this.clock.now());
    return token;
  }

  /**
   * The user the token belongs to. A user id sent beside it (null when none was sent) must be that
   * user's: a token never signs in as somebody else.
   */
  async authenticate(token: string, claimedUserId: unknown): Promise<UserRow | null> {
    const userId = await this.tokens.userIdFor(hashToken(token));
    if (userId === undefined) return null;
    if (claimedUserId !== null && claimedUserId !== undefined && claimedUserId !== '' && parseUserId(claimedUserId) !== userId) {
      return null;
    }
    return (await this.users.find(userId)) ?? null;
  }
}
