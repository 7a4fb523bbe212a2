import type { FastifyBaseLogger } from 'fastify';

import type { PushPayload } from '@zarvo/contract';

export type PushMessage = PushPayload;

/** Delivers notifications to devices through the platform's push service. */
export interface PushAdapter {
  readonly name: string;
  /** Sends to the tokens of its own kind and ignores the others. */
  send(deviceTokens: readonly string[], message: PushMessage): Promise<void>;
  /** Waits for deliveries under way (receipts asked for later) and cancels the waiting ones. */
  close?(): Promise<void>;
}

/** What an adapter does with a token its push service reports as gone for good. */
export type ForgetTokens = (tokens: string[]) => Promise<void>;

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

/** Several push services at once (phones and browsers): each gets the whole list and takes its own tokens. */
export function combinePushAdapters(adapters: PushAdapter[]): PushAdapter {
  if (adapters.length === 1) return adapters[0];
  return {
    name: adapters.map((adapter) => adapter.name).join(','),
    async send(deviceTokens, message) {
      const results = await Promise.allSettled(adapters.map((adapter) => adapter.send(deviceTokens, message)));
      const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
      if (failed) throw failed.reason;
    },
    async close() {
      await Promise.all(adapters.map((adapter) => adapter.close?.()));
    },
  };
}
