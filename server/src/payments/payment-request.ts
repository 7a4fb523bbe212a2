import { randomBytes } from 'node:crypto';

import type { PaymentLinkAnswer } from '@zarvo/contract';

import { clubDateOf, monthsBetween, monthText } from '../calendar/club-time.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { cashbackPoints } from '../loyalty/levels.ts';
import { membershipPrice, type PaymentType } from '../pricing/membership-price.ts';
import { findAccountRow } from '../repositories/accounts.ts';
import { findClientOf } from '../repositories/clients.ts';
import { findClub } from '../repositories/clubs.ts';
import { findGroup } from '../repositories/groups.ts';
import { hasPaidMembership } from '../repositories/memberships.ts';
import { insertPayment, setProviderPaymentId } from '../repositories/payments.ts';
import type { Services } from '../services.ts';
import { hashToken, newId, nowIso } from '../util/ids.ts';
import { MONTH_NAMES } from './month-names.ts';
import type { PaymentProvider } from './provider.ts';

export const MESSAGES = {
  badBody: 'Некорректный запрос на оплату',
  noGroup: 'Группа не найдена в вашем клубе',
  otherClub: 'Группа не относится к выбранному клубу',
  noClient: 'Клиент не найден',
  badDays: 'Выберите дни посещения',
  badMonth: 'Выберите месяц посещения',
  pastMonth: 'Нельзя оплатить прошедший месяц',
  bothFlags: 'Нельзя одновременно списать бонусы и оформить перерасчёт',
  alreadyBought: 'Вы уже купили этот абонемент',
} as const;

export interface PaymentRequest {
  groupId: string;
  club: string | undefined;
  selectedDays: number[];
  selectedMonth: number;
  targetYear: number;
  client: string;
  type: PaymentType;
}

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

const flag = (value: unknown): boolean => {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new HttpError(400, MESSAGES.badBody);
  return value;
};

/** The body of the payment screen's request, checked field by field. */
export function readPaymentRequest(body: unknown): PaymentRequest {
  const fields = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const { groupId, client, club, selectedDays, selectedMonth, targetYear } = fields;
  if (typeof groupId !== 'string' || !groupId) throw new HttpError(400, 'Выберите группу');
  if (typeof client !== 'string' || !client) throw new HttpError(400, 'Выберите клиента');
  if (club !== undefined && typeof club !== 'string') throw new HttpError(400, MESSAGES.badBody);
  const days = Array.isArray(selectedDays)
    ? selectedDays.map((day) => (typeof day === 'string' ? Number(day) : day))
    : [];
  if (days.length === 0 || !days.every((day) => isWhole(day, 1, 7)) || new Set(days).size !== days.length) {
    throw new HttpError(400, MESSAGES.badDays);
  }
  if (!isWhole(selectedMonth, 1, 12) || !isWhole(targetYear, 2000, 2200)) throw new HttpError(400, MESSAGES.badMonth);
  const isRecalc = flag(fields.isRecalc);
  const writeOffBonuses = flag(fields.writeOffBonuses);
  if (isRecalc && writeOffBonuses) throw new HttpError(400, MESSAGES.bothFlags);
  return {
    groupId,
    club: club || undefined,
    selectedDays: days as number[],
    selectedMonth,
    targetYear,
    client,
    type: writeOffBonuses ? 'writeOff' : isRecalc ? 'recalc' : 'full',
  };
}

/**
 * Prices the month, records a pending payment and opens it with the provider. The amount
 * and the cashback are fixed here, as the payment screen showed them; paying credits them.
 */
export async function requestMembershipPayment(
  { db, clock, config }: Pick<Services, 'db' | 'clock' | 'config'>,
  provider: PaymentProvider,
  accountId: string,
  body: PaymentRequest,
  returnUrl: string,
): Promise<PaymentLinkAnswer> {
  const now = clock.now();
  const today = clubDateOf(now, config.clubTimeZone);
  const monthsAhead = monthsBetween(today, { year: body.targetYear, month: body.selectedMonth });
  if (monthsAhead < 0) throw new HttpError(400, MESSAGES.pastMonth);
  const month = monthText(body.targetYear, body.selectedMonth);

  const account = await findAccountRow(db, accountId);
  if (!account) throw notFound('Аккаунт не найден');
  const group = await findGroup(db, body.groupId);
  const club = group && group.club === account.club_id ? await findClub(db, group.club) : null;
  if (!group || !club) throw notFound(MESSAGES.noGroup);
  if (body.club !== undefined && body.club !== group.club) throw new HttpError(400, MESSAGES.otherClub);
  if (!(await findClientOf(db, accountId, body.client))) throw notFound(MESSAGES.noClient);
  if (await hasPaidMembership(db, body.client, month)) throw new HttpError(409, MESSAGES.alreadyBought);

  const prices: unknown = club.prices.membership;
  const price = membershipPrice({
    prices: Array.isArray(prices) ? prices : [],
    days: body.selectedDays,
    year: body.targetYear,
    month: body.selectedMonth,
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

  const key = randomBytes(32).toString('base64url');
  const paymentId = newId();
  await insertPayment(db, {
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
    amount: price.amount,
    bonuses_used: price.bonusesUsed,
    cashback,
    status: 'pending',
    failure: null,
    membership_id: null,
    created_at: nowIso(now),
    settled_at: null,
  });

  const started = await provider.start({
    paymentId,
    key,
    amount: price.amount,
    description: `Абонемент «${group.name}», ${MONTH_NAMES[body.selectedMonth - 1]} ${body.targetYear}`,
    returnUrl,
  });
  if (started.providerPaymentId) await setProviderPaymentId(db, paymentId, started.providerPaymentId);
  return { link: started.link };
}
