import { randomInt } from 'node:crypto';

import { LOGIN_REFUSALS, type LoginAnswer, type LoginPhoneAnswer } from '@zarvo/contract';

import type { Executor } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import { LOYALTY_LEVELS } from '../loyalty/levels.ts';
import { findOrCreateAccountByPhone } from '../repositories/accounts.ts';
import {
  codeMatches,
  countCodesSince,
  insertCode,
  latestOpenCode,
  nthNewestFailureSince,
  phonesAskedFrom,
  recordFailure,
  takeAttempt,
  useCode,
  withdrawCode,
} from '../repositories/login-codes.ts';
import { createSession } from '../repositories/sessions.ts';
import type { Services } from '../services.ts';
import { loginCodeText, SmsNotSent } from '../sms/gateway.ts';
import type { WrongCodesByAddress } from './wrong-codes.ts';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_AFTER_MS = 60_000;
const HOUR_MS = 3600_000;
/** Codes a phone gets in an hour, whoever asks. */
export const MAX_CODES_PER_HOUR = 5;
/** Codes one address gets for one phone in an hour: others can't use up the owner's five. */
export const MAX_CODES_PER_ADDRESS_AND_PHONE = 3;
/** Tries of one code. */
export const MAX_ATTEMPTS = 5;
/**
 * Wrong codes one address may type for a phone in a day, across codes; then the sign-in of
 * that phone pauses for that address only, so that a stranger's guesses never lock the owner out.
 */
export const MAX_WRONG_CODES_PER_ADDRESS = 10;
/** Wrong codes a phone may have in a day from all addresses together; then its sign-in pauses. */
export const MAX_WRONG_CODES = 50;
export const WRONG_CODES_WINDOW_MS = 24 * HOUR_MS;

export const MESSAGES = {
  badPhone: LOGIN_REFUSALS.badPhone,
  tooManyCodes: 'Слишком много запросов кода для этого номера. Попробуйте через час',
  tooManyNumbers: 'Слишком много номеров с вашего адреса. Попробуйте через час',
  wrongCode: LOGIN_REFUSALS.wrongCode,
  smsNotSent: 'Не удалось отправить СМС, попробуйте позже',
  noCode: 'Код устарел или не запрашивался. Запросите новый код',
  attemptsUsed: 'Слишком много неверных попыток. Запросите новый код',
  paused: (until: string) => `Слишком много неверных кодов. Вход по этому номеру приостановлен до ${until}`,
  pausedHere: (until: string) =>
    `Слишком много неверных кодов с вашего адреса. Вход по этому номеру с него приостановлен до ${until}`,
} as const;

/**
 * A Russian mobile number: 7, then 9 and nine more digits, with at most one leading "+" (the
 * app sends it without).
 */
export function normalisePhone(value: unknown): string {
  const match = typeof value === 'string' ? /^\+?(79\d{9})$/.exec(value.trim()) : null;
  if (!match?.[1]) throw new HttpError(400, MESSAGES.badPhone);
  return match[1];
}

/** "25.12 в 14:05" in the club's zone, rounded up to the minute so that the pause is over by then. */
export function pauseEndText(until: Date, timeZone: string): string {
  const minute = new Date(Math.ceil(until.getTime() / 60_000) * 60_000);
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('ru-RU', { timeZone, ...options }).format(minute);
  return `${part({ day: '2-digit', month: '2-digit' })} в ${part({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })}`;
}

/** Until when the phone's sign-in is paused for its wrong codes; null when it is not. */
async function pausedUntil(db: Executor, phone: string, now: Date): Promise<Date | null> {
  const since = new Date(now.getTime() - WRONG_CODES_WINDOW_MS).toISOString();
  const oldestCounted = await nthNewestFailureSince(db, phone, since, MAX_WRONG_CODES);
  // The pause ends when the oldest of the last MAX_WRONG_CODES wrong codes leaves the window.
  return oldestCounted ? new Date(Date.parse(oldestCounted) + WRONG_CODES_WINDOW_MS) : null;
}

const pauseError = (until: Date, timeZone: string) =>
  new HttpError(429, MESSAGES.paused(pauseEndText(until, timeZone)));

/** Until when this address may not sign in with the phone for its own wrong codes; null when it may. */
async function addressPausedUntil(
  wrongCodes: WrongCodesByAddress,
  phone: string,
  ip: string,
  now: Date,
): Promise<Date | null> {
  const since = new Date(now.getTime() - WRONG_CODES_WINDOW_MS);
  const oldestCounted = await wrongCodes.nthNewestSince(phone, ip, since, MAX_WRONG_CODES_PER_ADDRESS);
  return oldestCounted ? new Date(oldestCounted.getTime() + WRONG_CODES_WINDOW_MS) : null;
}

const addressPauseError = (until: Date, timeZone: string) =>
  new HttpError(429, MESSAGES.pausedHere(pauseEndText(until, timeZone)));

/**
 * Phone step and resend. Within a minute of the last code nothing is sent and the same
 * `expire` comes back with `isWaiting: false`; after it a new code, within the phone's and the
 * asking address's hourly limits.
 */
export async function requestCode(
  { db, clock, sms, config, log, wrongCodes }: Pick<Services, 'db' | 'clock' | 'sms' | 'config' | 'log' | 'wrongCodes'>,
  phone: string,
  requestIp: string,
): Promise<LoginPhoneAnswer> {
  const now = clock.now();
  const pausedHere = await addressPausedUntil(wrongCodes, phone, requestIp, now);
  if (pausedHere) throw addressPauseError(pausedHere, config.clubTimeZone);
  const outcome = await db.transaction().execute(async (trx) => {
    const paused = await pausedUntil(trx, phone, now);
    if (paused) throw pauseError(paused, config.clubTimeZone);
    const open = await latestOpenCode(trx, phone);
    if (open && Date.parse(open.resendAt) > now.getTime() && Date.parse(open.expiresAt) > now.getTime()) {
      return { sent: null, expire: Date.parse(open.resendAt) };
    }
    const hourAgo = new Date(now.getTime() - HOUR_MS).toISOString();
    if ((await countCodesSince(trx, phone, hourAgo)) >= MAX_CODES_PER_HOUR) {
      throw new HttpError(429, MESSAGES.tooManyCodes);
    }
    if ((await countCodesSince(trx, phone, hourAgo, requestIp)) >= MAX_CODES_PER_ADDRESS_AND_PHONE) {
      throw new HttpError(429, MESSAGES.tooManyCodes);
    }
    const phones = await phonesAskedFrom(trx, requestIp, hourAgo);
    if (!phones.includes(phone) && phones.length >= config.loginNumbersPerIp) {
      throw new HttpError(429, MESSAGES.tooManyNumbers);
    }
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const resendAt = now.getTime() + RESEND_AFTER_MS;
    const times = {
      createdAt: now.toISOString(),
      resendAt: new Date(resendAt).toISOString(),
      expiresAt: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
    };
    const id = await insertCode(trx, phone, code, times, requestIp);
    return { sent: code, expire: resendAt, id, createdAt: times.createdAt };
  });
  if (outcome.sent !== null) {
    try {
      await sms.send({ phone, code: outcome.sent, text: loginCodeText(outcome.sent) });
    } catch (error) {
      // A code that did not go out uses up neither the resend minute nor the hour's codes.
      await withdrawCode(db, { id: outcome.id, phone, createdAt: outcome.createdAt });
      log.warn(
        { reason: error instanceof SmsNotSent ? error.message : 'the SMS gateway failed' },
        'sign-in code not sent',
      );
      throw new HttpError(502, MESSAGES.smsNotSent);
    }
  }
  return { phone, expire: outcome.expire, isWaiting: outcome.sent !== null };
}

type CheckOutcome =
  | { kind: 'signedIn'; token: string; account: LoginAnswer['account']['account'] }
  | { kind: 'refused'; error: HttpError; wrongCode?: true };

/**
 * Code check: a right, fresh, unused code signs in (and makes the account of a new number).
 * A wrong one counts against the code's tries, the wrong codes of the day that this address
 * typed for the phone, and the phone's from every address; past those, the sign-in pauses (for
 * that address, or for the phone) until the oldest of them is a day old.
 */
export async function checkCode(
  { db, clock, config, wrongCodes }: Pick<Services, 'db' | 'clock' | 'config' | 'wrongCodes'>,
  phone: string,
  code: string,
  deviceToken: string,
  requestIp: string,
): Promise<LoginAnswer> {
  const now = clock.now();
  const zone = config.clubTimeZone;
  const pausedHere = await addressPausedUntil(wrongCodes, phone, requestIp, now);
  if (pausedHere) throw addressPauseError(pausedHere, zone);
  // One transaction, so that parallel guesses are counted one after another; a refusal is
  // returned rather than thrown, so that the tries it took stay taken.
  const outcome = await db.transaction().execute(async (trx): Promise<CheckOutcome> => {
    const refuse = (status: number, message: string): CheckOutcome => ({
      kind: 'refused',
      error: new HttpError(status, message),
    });
    const paused = await pausedUntil(trx, phone, now);
    if (paused) return { kind: 'refused', error: pauseError(paused, zone) };
    const open = await latestOpenCode(trx, phone);
    if (!open || Date.parse(open.expiresAt) <= now.getTime()) return refuse(400, MESSAGES.noCode);
    if (!(await takeAttempt(trx, open.id, MAX_ATTEMPTS))) return refuse(400, MESSAGES.attemptsUsed);
    if (!(await codeMatches(trx, open.id, code))) {
      await recordFailure(trx, phone, now.toISOString());
      const pausedNow = await pausedUntil(trx, phone, now);
      if (pausedNow) return { kind: 'refused', error: pauseError(pausedNow, zone), wrongCode: true };
      const message = open.failedAttempts + 1 >= MAX_ATTEMPTS ? MESSAGES.attemptsUsed : MESSAGES.wrongCode;
      return { kind: 'refused', error: new HttpError(400, message), wrongCode: true };
    }
    if (!(await useCode(trx, open.id, now.toISOString()))) return refuse(400, MESSAGES.noCode);
    const account = await findOrCreateAccountByPhone(trx, phone, LOYALTY_LEVELS[0]);
    const { token } = await createSession(trx, account._id, deviceToken, config.sessionTtlMs);
    return { kind: 'signedIn', token, account };
  });
  if (outcome.kind === 'refused') {
    if (outcome.wrongCode) {
      await wrongCodes.record(phone, requestIp, now);
      const pausedNow = await addressPausedUntil(wrongCodes, phone, requestIp, now);
      if (pausedNow && outcome.error.statusCode !== 429) throw addressPauseError(pausedNow, zone);
    }
    throw outcome.error;
  }
  return { token: outcome.token, account: { account: outcome.account } };
}
