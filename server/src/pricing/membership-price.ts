import { PAYMENT_REFUSALS, type PaymentType } from '@zarvo/contract';

import { visitsInMonth } from '../calendar/club-time.ts';

export { visitsInMonth };

export type { PaymentType };

export interface PriceQuestion {
  /** The club's `prices.membership`: element k is the price of one visit at k + 1 days a week. */
  prices: readonly unknown[];
  /** Weekdays 1–7 of attendance, without repeats. */
  days: readonly number[];
  year: number;
  /** 1–12 */
  month: number;
  /** The first day of the month counted (`firstCountedDay`); 1 when left out. */
  fromDay?: number;
  type: PaymentType;
  /** The account's bonus balance; used only for a write-off. */
  balance: number;
}

export type PriceAnswer =
  | {
      ok: true;
      visits: number;
      pricePerVisit: number;
      /** The month at full price. */
      fullSum: number;
      /** What the member pays. */
      amount: number;
      /** Points the payment consumes (only for a write-off). */
      bonusesUsed: number;
    }
  | { ok: false; message: string };

export const NO_PRICE_MESSAGE =
  'Для выбранного числа дней в неделю нет цены. Выберите меньше дней или обратитесь в клуб';

export const NO_LESSONS_MESSAGE = PAYMENT_REFUSALS.noLessonsLeft;

/**
 * The first day of a month whose lessons a membership bought now pays for: the 1st of a later
 * month; in the current month today, or tomorrow once today's lesson has started (a started
 * lesson can't be booked either). Past the month's end when nothing is left.
 */
export function firstCountedDay(
  today: { year: number; month: number; day: number },
  month: { year: number; month: number },
  todaysLessonStarted: boolean,
): number {
  if (today.year !== month.year || today.month !== month.month) return 1;
  return todaysLessonStarted ? today.day + 1 : today.day;
}

/**
 * The membership's price, worked out as the payment screen shows it: the visit price for
 * the number of days a week times the lessons left in the month; a write-off takes the balance
 * off, never below 1. Where the screen would show 0 (no price for that many days) the
 * payment is refused instead of charging nothing. A recalculation costs the full price
 * until the club's staff changes the amount of that payment.
 */
export function membershipPrice(question: PriceQuestion): PriceAnswer {
  const price = question.prices[question.days.length - 1];
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) {
    return { ok: false, message: NO_PRICE_MESSAGE };
  }
  const visits = visitsInMonth(question.year, question.month, question.days, question.fromDay);
  if (visits === 0) return { ok: false, message: NO_LESSONS_MESSAGE };
  const fullSum = price * visits;
  if (question.type !== 'writeOff') {
    return { ok: true, visits, pricePerVisit: price, fullSum, amount: Math.max(fullSum, 1), bonusesUsed: 0 };
  }
  const amount = Math.max(fullSum - Math.max(question.balance, 0), 1);
  // Only the points that the price absorbed leave the balance; the rest stays with the member.
  const bonusesUsed = Math.max(fullSum - amount, 0);
  return { ok: true, visits, pricePerVisit: price, fullSum, amount, bonusesUsed };
}
