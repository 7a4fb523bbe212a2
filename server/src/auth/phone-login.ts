import { randomInt } from 'node:crypto';

import type { LoginAnswer, LoginPhoneAnswer } from '@zarvo/contract';

import { HttpError } from '../http/errors.ts';
import { LOYALTY_LEVELS } from '../loyalty/levels.ts';
import { findOrCreateAccountByPhone } from '../repositories/accounts.ts';
import {
  codeMatches,
  countCodesSince,
  insertCode,
  latestOpenCode,
  takeAttempt,
  useCode,
} from '../repositories/login-codes.ts';
import { createSession } from '../repositories/sessions.ts';
import type { Services } from '../services.ts';
import { loginCodeText } from '../sms/gateway.ts';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_AFTER_MS = 60_000;
export const MAX_CODES_PER_HOUR = 5;
export const MAX_ATTEMPTS = 5;

export const MESSAGES = {
  badPhone: 'Введите корректный номер телефона',
  tooManyCodes: 'Слишком много запросов кода для этого номера. Попробуйте через час',
  wrongCode: 'Неверный код',
  noCode: 'Код устарел или не запрашивался. Запросите новый код',
  attemptsUsed: 'Слишком много неверных попыток. Запросите новый код',
} as const;

/** Eleven digits beginning with 7; the app sends the number without "+". */
export function normalisePhone(value: unknown): string {
  const phone = typeof value === 'string' ? value.replace(/\+/g, '').trim() : '';
  if (!/^7\d{10}$/.test(phone)) throw new HttpError(400, MESSAGES.badPhone);
  return phone;
}

/**
 * Phone step and resend. Within a minute of the last code nothing is sent and
 * the same `expire` comes back with `isWaiting: false`; after it a new code.
 */
export async function requestCode(
  { db, clock, sms }: Pick<Services, 'db' | 'clock' | 'sms'>,
  phone: string,
): Promise<LoginPhoneAnswer> {
  const now = clock.now();
  const outcome = await db.transaction().execute(async (trx) => {
    const open = await latestOpenCode(trx, phone);
    if (open && Date.parse(open.resendAt) > now.getTime() && Date.parse(open.expiresAt) > now.getTime()) {
      return { sent: null, expire: Date.parse(open.resendAt) };
    }
    const hourAgo = new Date(now.getTime() - 3600_000).toISOString();
    if ((await countCodesSince(trx, phone, hourAgo)) >= MAX_CODES_PER_HOUR) {
      throw new HttpError(429, MESSAGES.tooManyCodes);
    }
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const resendAt = now.getTime() + RESEND_AFTER_MS;
    await insertCode(trx, phone, code, {
      createdAt: now.toISOString(),
      resendAt: new Date(resendAt).toISOString(),
      expiresAt: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
    });
    return { sent: code, expire: resendAt };
  });
  if (outcome.sent !== null) {
    await sms.send({ phone, code: outcome.sent, text: loginCodeText(outcome.sent) });
  }
  return { phone, expire: outcome.expire, isWaiting: outcome.sent !== null };
}

/** Code check: a right, fresh, unused code signs in (and makes the account of a new number). */
export async function checkCode(
  { db, clock, config }: Pick<Services, 'db' | 'clock' | 'config'>,
  phone: string,
  code: string,
  deviceToken: string,
): Promise<LoginAnswer> {
  const now = clock.now();
  const open = await latestOpenCode(db, phone);
  if (!open || Date.parse(open.expiresAt) <= now.getTime()) throw new HttpError(400, MESSAGES.noCode);
  if (!(await takeAttempt(db, open.id, MAX_ATTEMPTS))) throw new HttpError(400, MESSAGES.attemptsUsed);
  if (!(await codeMatches(db, open.id, code))) {
    const left = await latestOpenCode(db, phone);
    const exhausted = !left || left.id !== open.id || left.failedAttempts >= MAX_ATTEMPTS;
    throw new HttpError(400, exhausted ? MESSAGES.attemptsUsed : MESSAGES.wrongCode);
  }
  if (!(await useCode(db, open.id, now.toISOString()))) throw new HttpError(400, MESSAGES.noCode);
  const account = await findOrCreateAccountByPhone(db, phone, LOYALTY_LEVELS[0]);
  const { token } = await createSession(db, account._id, deviceToken, config.sessionTtlMs);
  return { token, account: { account } };
}
