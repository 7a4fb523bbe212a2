import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { Config } from '../config.ts';

export interface SmsMessage {
  phone: string;
  code: string;
  text: string;
}

/** Delivers sign-in codes. Only a gateway may see a code; nothing else logs it. */
export interface SmsGateway {
  send(message: SmsMessage): Promise<void>;
}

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
  }
}
