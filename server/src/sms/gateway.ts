import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { Config } from '../config.ts';
import { createHttpGateway } from './http-gateway.ts';

export interface SmsMessage {
  phone: string;
  code: string;
  text: string;
}

/** Delivers sign-in codes. Only a gateway may see a code; nothing else logs it. */
export interface SmsGateway {
  /** Rejects with `SmsNotSent` when the message did not go out. */
  send(message: SmsMessage): Promise<void>;
}

/** The gateway refused the message or did not answer; the reason never holds the text. */
export class SmsNotSent extends Error {}

export function loginCodeText(code: string): string {
  return `Код для входа в БК Зарво: ${code}`;
}

/**
 * The local gateway: one console line per message, and, when an outbox file is
 * set, one JSON line `{ phone, code, text, at }` appended to it.
 */
export function createConsoleGateway(outbox: string | undefined): SmsGateway {
  return {
    async send({ phone, code, text }) {
      console.log(`SMS to +${phone}: ${text}`);
      if (!outbox) return;
      await mkdir(dirname(outbox), { recursive: true });
      const at = new Date().toISOString();
      await appendFile(outbox, `${JSON.stringify({ phone, code, text, at })}\n`, 'utf8');
    },
  };
}

export function createSmsGateway(config: Config): SmsGateway {
  switch (config.smsGateway) {
    case 'console':
      return createConsoleGateway(config.smsOutbox);
    case 'http':
      if (!config.smsHttp) throw new Error('SMS_GATEWAY=http needs SMS_API_URL, SMS_API_KEY and SMS_SENDER');
      return createHttpGateway(config.smsHttp);
  }
}
