import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { clientAddressKey } from '../clientAddressKey';
import type { SmsCodeRepository } from '../db/SmsCodeRepository';
import { ApiError, apiCodes } from '../envelope/ApiError';
import type { Clock } from '../wallClock';
import type { SmsSender } from './SmsSender';

export const codeLifetimeMs = 5 * 60_000;
export const resendIntervalMs = 60_000;
export const maxWrongTries = 5;
const addressWindowMs = 60 * 60_000;
/** Longer than every window the codes are counted in. */
const retentionMs = 24 * 60 * 60_000;

/** The answer's data when a code is refused: the app then says "获取失败，请重试". */
export const smsRefused = 'error';

function codeHash(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

const invalidCode = (message: string): ApiError => new ApiError(apiCodes.badRequest, message);

/** Issues six-digit sign-in codes, stored only as salted hashes, and checks them once. */
export class SmsCodeService {
  constructor(
    private readonly codes: SmsCodeRepository,
    private readonly sender: SmsSender,
    private readonly clock: Clock,
    /** Codes per client address and hour. */
    private readonly addressLimit: number,
  ) {}

  async issue(phone: string, clientAddress: string): Promise<void> {
    const client = clientAddressKey(clientAddress);
    const now = this.clock.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    const id = await this.codes.addWithinLimits(
      { phone, codeHash: codeHash(salt, code), salt, clientAddress: client, createdAt: now, expiresAt: now + codeLifetimeMs },
      { phoneQuietSince: now - resendIntervalMs, addressSince: now - addressWindowMs, addressLimit: this.addressLimit },
    );
    if (id === undefined) throw await this.refusal(phone, now);
    await this.codes.deleteCreatedBefore(now - retentionMs);
    try {
      await this.sender.send(phone, code);
    } catch {
      await this.codes.delete(id);
      throw new ApiError(apiCodes.unavailable, '短信发送失败，请稍后再试', { data: smsRefused });
    }
  }

  /** Why no code was added: the phone's last one is too recent, or else the address has had its fill. */
  private async refusal(phone: string, now: number): Promise<ApiError> {
    const newest = await this.codes.newestFor(phone);
    if (newest && now - newest.created_at < resendIntervalMs) {
      const seconds = Math.ceil((resendIntervalMs - (now - newest.created_at)) / 1000);
      return new ApiError(apiCodes.tooManyRequests, `验证码已发送，请${seconds}秒后再试`, { data: smsRefused });
    }
    return new ApiError(apiCodes.tooManyRequests, '获取验证码过于频繁，请稍后再试', { data: smsRefused });
  }

  /** Uses up the newest code of the phone when `code` is it; throws the refusal the user sees otherwise. */
  async consume(phone: string, code: string): Promise<void> {
    const now = this.clock.now();
    const newest = await this.codes.newestFor(phone);
    if (!newest || newest.consumed_at !== null || now >= newest.expires_at) {
      throw invalidCode('验证码已失效，请重新获取');
    }
    // The try is taken before the guess is compared, so no number of guesses at once weighs more than five.
    const tries = await this.codes.takeTry(newest.id, maxWrongTries, now);
    if (tries === undefined) {
      const current = await this.codes.find(newest.id);
      throw invalidCode(current?.consumed_at === null ? '验证码错误次数过多，请重新获取' : '验证码已失效，请重新获取');
    }
    if (!sameHash(codeHash(newest.salt, code), newest.code_hash)) {
      const left = maxWrongTries - tries;
      throw invalidCode(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取');
    }
    if (!(await this.codes.consume(newest.id, now))) throw invalidCode('验证码已失效，请重新获取');
  }
}
