import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { clubDateOf, monthsBetween, monthText } from '../calendar/club-time.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { cashbackPoints } from '../loyalty/levels.ts';
import { membershipPrice, type PaymentType } from '../pricing/membership-price.ts';
import { hashToken, newId, nowIso } from '../util/ids.ts';
import { parseJson } from '../util/json.ts';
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

export interface PaymentRequestBody {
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
export function readPaymentRequest(body: unknown): PaymentRequestBody {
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
  app: FastifyInstance,
  provider: PaymentProvider,
  accountId: string,
  body: PaymentRequestBody,
  returnUrl: string,
): Promise<{ link: string }> {
  const now = app.clock.now();
  const today = clubDateOf(now, app.config.clubTimeZone);
  const monthsAhead = monthsBetween(today, { year: body.targetYear, month: body.selectedMonth });
  if (monthsAhead < 0) throw new HttpError(400, MESSAGES.pastMonth);
  const month = monthText(body.targetYear, body.selectedMonth);

  const account = await app.db.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirstOrThrow();
  const group = await app.db
    .selectFrom('groups')
    .innerJoin('clubs', 'clubs.id', 'groups.club_id')
    .select(['groups.id', 'groups.club_id', 'groups.name', 'clubs.prices'])
    .where('groups.id', '=', body.groupId)
    .executeTakeFirst();
  if (!group || group.club_id !== account.club_id) throw notFound(MESSAGES.noGroup);
  if (body.club !== undefined && body.club !== group.club_id) throw new HttpError(400, MESSAGES.otherClub);
  const client = await app.db
    .selectFrom('clients')
    .select('id')
    .where('id', '=', body.client)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (!client) throw notFound(MESSAGES.noClient);
  const bought = await app.db
    .selectFrom('memberships')
    .select('id')
    .where('client_id', '=', body.client)
    .where('month', '=', month)
    .where('is_payment', '=', 1)
    .executeTakeFirst();
  if (bought) throw new HttpError(409, MESSAGES.alreadyBought);

  const prices = parseJson<{ membership?: unknown }>(group.prices, {}).membership;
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
  await app.db
    .insertInto('payments')
    .values({
      id: paymentId,
      key_hash: hashToken(key),
      provider: provider.name,
      provider_payment_id: null,
      account_id: accountId,
      club_id: group.club_id,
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
    })
    .execute();

  const started = await provider.start({
    paymentId,
    key,
    amount: price.amount,
    description: `Абонемент «${group.name}», ${MONTH_NAMES[body.selectedMonth - 1]} ${body.targetYear}`,
    returnUrl,
  });
  if (started.providerPaymentId) {
    await app.db
      .updateTable('payments')
      .set({ provider_payment_id: started.providerPaymentId })
      .where('id', '=', paymentId)
      .execute();
  }
  return { link: started.link };
}
