import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings';
import { AliyunSmsSender } from './AliyunSmsSender';
import type { DevSmsOutbox } from './DevSmsOutbox';
import { UnavailableSmsSender, type SmsSender } from './SmsSender';
import { TencentSmsSender } from './TencentSmsSender';

/** The configured provider; without one, the development outbox in development mode, else refusal of every code. */
export function smsSenderFor(settings: Settings, outbox: DevSmsOutbox, log: FastifyBaseLogger): SmsSender {
  if (settings.smsProvider?.provider === 'tencent') return new TencentSmsSender(settings.smsProvider, log);
  if (settings.smsProvider?.provider === 'aliyun') return new AliyunSmsSender(settings.smsProvider, log);
  return settings.dev ? outbox : new UnavailableSmsSender();
}
