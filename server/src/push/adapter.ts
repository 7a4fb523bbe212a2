import type { FastifyBaseLogger } from 'fastify';

import type { Config } from '../config.ts';

export interface PushMessage {
  title: string;
  body: string;
  /** Extra values the app receives with the notification. */
  data: Record<string, string>;
}

/** Delivers notifications to devices through the platform's push service. */
export interface PushAdapter {
  readonly name: string;
  send(deviceTokens: readonly string[], message: PushMessage): Promise<void>;
}

/** Sends nothing: records that a push would go out (this machine has no push service). */
export function createLogPushAdapter(log: FastifyBaseLogger): PushAdapter {
  return {
    name: 'log',
    async send(deviceTokens, message) {
      // Device tokens are addresses of people's phones: only their number goes to the log.
      log.info({ devices: deviceTokens.length, title: message.title }, 'push notification (log adapter, not sent)');
    },
  };
}

export function createPushAdapter(config: Config, log: FastifyBaseLogger): PushAdapter {
  switch (config.pushAdapter) {
    case 'log':
      return createLogPushAdapter(log);
  }
}
