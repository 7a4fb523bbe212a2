import type { FastifyBaseLogger } from 'fastify';

import type { Config } from '../config.ts';
import { combinePushAdapters, createLogPushAdapter, type ForgetTokens, type PushAdapter } from './adapter.ts';
import { createExpoPushAdapter } from './expo-adapter.ts';
import { createWebPushAdapter } from './web-push-adapter.ts';

export interface PushSetup {
  /** Removes device tokens that a push service reports as gone. */
  forget: ForgetTokens;
  /** When Expo's receipts are read after sending (tests shorten it). */
  receiptDelayMs?: number;
}

/** The adapters PUSH_ADAPTER names, one or several. */
export function createPushAdapter(config: Config, log: FastifyBaseLogger, setup: PushSetup): PushAdapter {
  const adapters = config.pushAdapters.map((name): PushAdapter => {
    switch (name) {
      case 'log':
        return createLogPushAdapter(log);
      case 'expo':
        return createExpoPushAdapter({
          accessToken: config.expoAccessToken,
          forget: setup.forget,
          log,
          receiptDelayMs: setup.receiptDelayMs,
        });
      case 'webpush':
        if (!config.webPush)
          throw new Error('PUSH_ADAPTER=webpush needs WEB_PUSH_PUBLIC_KEY, WEB_PUSH_PRIVATE_KEY and WEB_PUSH_SUBJECT');
        return createWebPushAdapter({ settings: config.webPush, forget: setup.forget, log });
    }
  });
  return combinePushAdapters(adapters);
}
