import type { WrongCodesByAddress } from './auth/wrong-codes.ts';
import type { ConversationCache } from './chat/conversation-cache.ts';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import type { Storage } from './files/storage.ts';
import type { LiveChannel } from './live/channel.ts';
import type { SmsGateway } from './sms/gateway.ts';

export interface Clock {
  now(): Date;
}

export interface Logger {
  warn(details: object, message: string): void;
}

/**
 * What domain modules may use. Each takes the few it needs (`Pick<Services, 'db' | 'clock'>`);
 * the Fastify instance carries them all, so a route passes `app`.
 */
export interface Services {
  db: Db;
  config: Config;
  clock: Clock;
  live: LiveChannel;
  sms: SmsGateway;
  storage: Storage;
  /** The origin for outside links: PUBLIC_URL, or the listening address once known. */
  links: { publicUrl: string };
  log: Logger;
  /** The conversations' answers, kept while unchanged. */
  conversations: ConversationCache;
  /** Wrong sign-in codes per phone and asking address. */
  wrongCodes: WrongCodesByAddress;
}
