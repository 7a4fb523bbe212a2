import { randomBytes } from 'node:crypto';

import {
  PAYMENT_REFUSALS,
  PLACE_REFUSALS,
  type GroupRecord,
  type PaymentLinkAnswer,
  type PaymentRequestBody,
} from '@zarvo/contract';

import {
  clockMinutes,
  clubDateOf,
  dateText,
  daysInMonth,
  monthsBetween,
  monthText,
  weekdayOf,
  zonedTime,
} from '../calendar/club-time.ts';
import { ageRangeMessage, fitsAgeRange, trainingBirthday } from '../clients/age.ts';
import type { Executor } from '../db/database.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { cashbackPoints } from '../loyalty/levels.ts';
import { lessonPlaces, lessonStart, monthLessonDates, type PlaceClock } from '../places/lesson-places.ts';
import { firstCountedDay, membershipPrice, type PaymentType } from '../pricing/membership-price.ts';
import { amountWithCredit } from '../pricing/recalc-credit.ts';
import { findAccountRow } from '../repositories/accounts.ts';
import { findClientOf } from '../repositories/clients.ts';
import { findClub } from '../repositories/clubs.ts';
import { findGroup } from '../repositories/groups.ts';
import { hasPaidMembership } from '../repositories/memberships.ts';
import {
  addPaymentKey,
  countOpenPaymentsSince,
  findOpenPayment,
  insertPayment,
  setProviderPaymentId,
} from '../repositories/payments.ts';
import { claimRecalcCredit } from '../repositories/recalcs.ts';
import type { Services } from '../services.ts';
import { hashToken, newId, nowIso } from '../util/ids.ts';
import { isUniqueViolation } from '../util/sqlite-errors.ts';
import { membershipDescription } from './month-names.ts';
import {
  ProviderRefused,
  ProviderUnavailable,
  type PaymentProvider,
  type StartAnswer,
  type StartedPayment,
} from './provider.ts';
import { cancelPayment, settlePayment } from './settle-payment.ts';

export const MESSAGES = {
  badBody: PAYMENT_REFUSALS.badBody,
  noGroupId: PAYMENT_REFUSALS.noGroup,
  noClientId: PAYMENT_REFUSALS.noClient,
  noGroup: 'Группа не найдена в вашем клубе',
  otherClub: 'Группа не относится к выбранному клубу',
  noClient: 'Клиент не найден',
  badDays: PAYMENT_REFUSALS.noDays,
  notGroupDays: 'Выберите дни, в которые занимается группа',
  badMonth: PAYMENT_REFUSALS.noMonth,
  bothFlags: 'Нельзя одновременно списать бонусы и оформить перерасчёт',
  alreadyBought: PAYMENT_REFUSALS.alreadyBought,
  tooManyOpen: 'Слишком много неоплаченных платежей. Оплатите или отмените начатые и попробуйте снова',
  providerFailed: 'Платёжная система не ответила. Попробуйте ещё раз',
  noPlaces: PLACE_REFUSALS.membershipFull,
} as const;

/** Pending payments an account may open in a day (asking again for the same one opens none). */
export const MAX_OPEN_PAYMENTS = 5;
const OPEN_PAYMENTS_WINDOW_MS = 24 * 3600_000;
/** Page keys of one payment asked for again that stay valid beside its first. */
const KEPT_PAGE_KEYS = 5;

/** What makes two requests ask for the same payment, besides the client and the month. */
export function choiceKey(request: Pick<PaymentRequest, 'groupId' | 'selectedDays' | 'type'>): string {
  const days = [...request.selectedDays].sort((a, b) => a - b).join(',');
  return `${request.groupId}|${days}|${request.type}`;
}

export interface PaymentRequest {
  groupId: string;
  club: string | undefined;
  selectedDays: number[];
  selectedMonth: number;
  targetYear: number;
  client: string;
  type: PaymentType;
}

/** Months a membership is sold for: the current one and the next two. */
export const MONTHS_OFFERED = 3;

/**
 * The request with its weekdays as numbers, once each and in weekday order (the screen keeps
 * the order they were tapped in), and its kind of payment.
 */
export function readPaymentRequest(input: PaymentRequestBody): PaymentRequest {
  const days = input.selectedDays.map(Number).sort((a, b) => a - b);
  if (new Set(days).size !== days.length) throw new HttpError(400, MESSAGES.badDays);
  if (input.isRecalc && input.writeOffBonuses) throw new HttpError(400, MESSAGES.bothFlags);
  return {
    groupId: input.groupId,
    club: input.club || undefined,
    selectedDays: days,
    selectedMonth: input.selectedMonth,
    targetYear: input.targetYear,
    client: input.client,
    type: input.writeOffBonuses ? 'writeOff' : input.isRecalc ? 'recalc' : 'full',
  };
}

/** The date of the first lesson of the chosen weekdays from a day of the month on; null when none is left. */
function firstLessonDay(month: { year: number; month: number }, days: readonly number[], fromDay: number) {
  for (let day = fromDay; day <= daysInMonth(month.year, month.month); day += 1) {
    if (days.includes(weekdayOf(month.year, month.month, day))) return { ...month, day };
  }
  return null;
}

/**
 * Prices the month, records a pending payment and opens it with the provider. The amount
 * and the cashback are fixed here, as the payment screen showed them; paying credits them.
 */
export async function requestMembershipPayment(
  services: Pick<Services, 'db' | 'clock' | 'config' | 'live' | 'log'>,
  provider: PaymentProvider,
  accountId: string,
  body: PaymentRequest,
  returnUrl: string,
): Promise<PaymentLinkAnswer> {
  const { db, clock, config } = services;
  const now = clock.now();
  const today = clubDateOf(now, config.clubTimeZone);
  const chosenMonth = { year: body.targetYear, month: body.selectedMonth };
  const monthsAhead = monthsBetween(today, chosenMonth);
  if (monthsAhead < 0 || monthsAhead >= MONTHS_OFFERED) throw new HttpError(400, MESSAGES.badMonth);
  const month = monthText(body.targetYear, body.selectedMonth);

  const account = await findAccountRow(db, accountId);
  if (!account) throw notFound('Аккаунт не найден');
  const group = await findGroup(db, body.groupId);
  const club = group && group.club === account.club_id ? await findClub(db, group.club) : null;
  if (!group || !club) throw notFound(MESSAGES.noGroup);
  if (body.club !== undefined && body.club !== group.club) throw new HttpError(400, MESSAGES.otherClub);
  const groupDays = new Set(group.visitingDays.map(Number));
  if (!body.selectedDays.every((day) => groupDays.has(day))) throw new HttpError(400, MESSAGES.notGroupDays);
  const client = await findClientOf(db, accountId, body.client);
  if (!client) throw notFound(MESSAGES.noClient);
  if (await hasPaidMembership(db, body.client, month)) throw new HttpError(409, MESSAGES.alreadyBought);

  const lessonStart = zonedTime(today, clockMinutes(group.visitingTime) ?? 0, config.clubTimeZone);
  const fromDay = firstCountedDay(today, chosenMonth, lessonStart.getTime() <= now.getTime());
  const firstLesson = firstLessonDay(chosenMonth, body.selectedDays, fromDay);
  if (firstLesson && !fitsAgeRange(trainingBirthday(client), group.age, firstLesson)) {
    throw new HttpError(400, ageRangeMessage(group.age));
  }

  const prices: unknown = club.prices.membership;
  const price = membershipPrice({
    prices: Array.isArray(prices) ? prices : [],
    days: body.selectedDays,
    year: body.targetYear,
    month: body.selectedMonth,
    fromDay,
    type: body.type,
    balance: account.balance,
  });
  if (!price.ok) throw new HttpError(400, price.message);
  const cashback = cashbackPoints({
    amount: price.amount,
    percent: account.cashback_percent,
    type: body.type,
    daysPerWeek: body.selectedDays.length,
    monthsAhead,
    dayOfMonth: today.day,
  });

  const choices = choiceKey(body);
  const description = membershipDescription(month, group.name);
  const at = nowIso(now);

  /**
   * The open payment of the same client, month and choices gets one more page key (parallel
   * and repeated requests make one payment); otherwise a new one, within the day's cap.
   */
  const record = (key: string) =>
    db.transaction().execute(async (trx) => {
      const open = await findOpenPayment(trx, { accountId, clientId: body.client, month, choiceKey: choices });
      if (open) {
        await addPaymentKey(trx, { keyHash: hashToken(key), paymentId: open.id, at }, KEPT_PAGE_KEYS);
        return { paymentId: open.id, amount: open.amount, providerPaymentId: open.provider_payment_id };
      }
      await assertMonthHasPlaces(trx, { now, paymentHoldMs: config.paymentHoldMs }, config.clubTimeZone, {
        group,
        month,
        days: body.selectedDays,
        clientId: body.client,
      });
      const dayAgo = nowIso(new Date(now.getTime() - OPEN_PAYMENTS_WINDOW_MS));
      if ((await countOpenPaymentsSince(trx, accountId, dayAgo)) >= MAX_OPEN_PAYMENTS) {
        throw new HttpError(429, MESSAGES.tooManyOpen);
      }
      const paymentId = newId();
      const credit =
        body.type === 'recalc'
          ? await claimRecalcCredit(trx, {
              clientId: body.client,
              groupId: body.groupId,
              beforeMonth: month,
              paymentId,
            })
          : null;
      const amount = credit ? amountWithCredit(price.fullSum, credit.credit) : price.amount;
      await insertPayment(trx, {
        id: paymentId,
        key_hash: hashToken(key),
        provider: provider.name,
        provider_payment_id: null,
        account_id: accountId,
        club_id: group.club,
        client_id: body.client,
        group_id: body.groupId,
        month,
        visit_days: JSON.stringify(body.selectedDays),
        payment_type: body.type,
        full_sum: price.fullSum,
        amount,
        bonuses_used: price.bonusesUsed,
        cashback,
        status: 'pending',
        failure: null,
        membership_id: null,
        created_at: at,
        settled_at: null,
        choice_key: choices,
      });
      return { paymentId, amount, providerPaymentId: null as string | null };
    });

  // A payment the acquirer closed meanwhile (expired unpaid) is closed here too, and a new one opened.
  for (let attempt = 0; ; attempt++) {
    const key = randomBytes(32).toString('base64url');
    // Another server process may have opened the same payment in between: then it is reused.
    const payment = await record(key).catch((error: unknown) => {
      if (isUniqueViolation(error)) return record(key);
      throw error;
    });
    const started = await startWithProvider(services, provider, {
      paymentId: payment.paymentId,
      key,
      amount: payment.amount,
      description,
      returnUrl,
      customerPhone: account.phone,
      providerPaymentId: payment.providerPaymentId,
    });
    if (started.providerPaymentId && !payment.providerPaymentId) {
      await setProviderPaymentId(db, payment.paymentId, started.providerPaymentId);
    }
    if ('link' in started) return { link: started.link };
    if (started.closed === 'paid') {
      await settlePayment(services, payment.paymentId);
      throw new HttpError(409, MESSAGES.alreadyBought);
    }
    await cancelPayment(services, payment.paymentId);
    if (attempt > 0) throw new HttpError(502, MESSAGES.providerFailed);
  }
}

/**
 * A membership holds a place in every lesson of its days in the month: each of those lessons
 * still ahead must have one free, not counting the client's own holdings.
 */
async function assertMonthHasPlaces(
  trx: Executor,
  at: PlaceClock,
  timeZone: string,
  choice: { group: GroupRecord; month: string; days: number[]; clientId: string },
): Promise<void> {
  if (choice.group.capacity === null) return;
  const today = dateText(clubDateOf(at.now, timeZone));
  for (const lessonDate of monthLessonDates(choice.month, choice.days, today)) {
    if (lessonStart(choice.group, lessonDate, timeZone).getTime() <= at.now.getTime()) continue;
    const places = await lessonPlaces(trx, at, choice.group, lessonDate, choice.clientId);
    if (places.free !== null && places.free <= 0) throw new HttpError(409, MESSAGES.noPlaces);
  }
}

/** The acquirer's answer; its failures become the member's "try again" (the payment stays open for that). */
async function startWithProvider(
  { log }: Pick<Services, 'log'>,
  provider: PaymentProvider,
  payment: StartedPayment,
): Promise<StartAnswer> {
  try {
    return await provider.start(payment);
  } catch (error) {
    if (!(error instanceof ProviderUnavailable || error instanceof ProviderRefused)) throw error;
    log.warn({ paymentId: payment.paymentId, reason: error.message }, 'the acquirer did not open the payment');
    throw new HttpError(502, MESSAGES.providerFailed);
  }
}
