import type { FastifyBaseLogger } from 'fastify';
import type { SmsSender } from './SmsSender';

/** Development delivery: the code goes to the server log and is kept for GET /dev/sms. */
export class DevSmsOutbox implements SmsSender {
  private readonly newestByPhone = new Map<string, string>();
  private log: FastifyBaseLogger | null = null;

  attachLog(log: FastifyBaseLogger): void {
    this.log = log;
  }

  async send(phone: string, code: string): Promise<void> {
    this.newestByPhone.set(phone, code);
    this.log?.info(`[dev SMS] code for ${phone}: ${code}`);
  }

  newest(phone: string): string | undefined {
    return this.newestByPhone.get(phone);
  }
}
