import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { UserRepository } from '../db/UserRepository';
import { ApiError, apiCodes } from '../envelope/ApiError';

const secretHash = (secret: string): string => createHash('sha256').update(secret, 'utf8').digest('hex');

/**
 * The proof of a device (one-key) sign-in. A device id alone proves nothing, since anybody may send
 * any: at its first sign-in the server gives the device a secret, which it keeps and sends beside the
 * device id afterwards. An account made before there were secrets is given one at its next sign-in.
 */
export class DeviceSecrets {
  constructor(private readonly users: UserRepository) {}

  /** Refuses a sign-in of a device id whose account has a secret, unless `secret` is that one. */
  async check(udid: string, secret: string | null | undefined): Promise<void> {
    const stored = (await this.users.findBy('udid', udid))?.device_secret_hash ?? null;
    if (stored === null) return;
    const sent = Buffer.from(secretHash(secret ?? ''), 'hex');
    if (!timingSafeEqual(sent, Buffer.from(stored, 'hex'))) {
      throw new ApiError(apiCodes.forbidden, '该设备的登录凭证无效，请换一种方式登录');
    }
  }

  /** A new secret for the user of a device sign-in that has none yet (256 random bits, Base64url); null when it has one. */
  async issueIfNone(userId: number): Promise<string | null> {
    const secret = randomBytes(32).toString('base64url');
    return (await this.users.claimDeviceSecret(userId, secretHash(secret))) ? secret : null;
  }
}
