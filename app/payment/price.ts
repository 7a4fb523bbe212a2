import type { ClubRecord, PaymentType } from '@zarvo/contract';

/** ISO weekday of a date on the phone's calendar: 1 (Monday) … 7 (Sunday). */
function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/**
 * Lessons in a month: the days from `fromDay` (the 1st unless told) to the month's last day
 * whose weekday is one of the chosen ones. `monthStart` is any instant in that month on the
 * phone's calendar (the screen passes local midnight of the 1st).
 */
export function getCalculateAmountVisit(monthStart: number, days: readonly number[], fromDay = 1): number {
  const start = new Date(monthStart);
  const chosen = new Set(days);
  const lastDay = new Date(start.getFullYear(), start.getMonth() + 1, 0).getDate();
  let visits = 0;
  for (let day = Math.max(fromDay, 1); day <= lastDay; day += 1) {
    if (chosen.has(isoWeekday(new Date(start.getFullYear(), start.getMonth(), day)))) visits += 1;
  }
  return visits;
}

/**
 * The first day of the month a membership bought now pays for: the 1st of a later month; in
 * the current month today, or tomorrow once today's lesson (at `visitingTime`, "HH:mm") has
 * started, as a started lesson can't be booked either. Past the month's end when none is left.
 */
export function firstCountedDay(now: Date, monthStart: number, visitingTime: string): number {
  const month = new Date(monthStart);
  if (month.getFullYear() !== now.getFullYear() || month.getMonth() !== now.getMonth()) return 1;
  const [hours = 0, minutes = 0] = visitingTime.split(':').map(Number);
  const lessonStart = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
  return now.getTime() >= lessonStart.getTime() ? now.getDate() + 1 : now.getDate();
}

/** The day of the first lesson of the chosen weekdays from `fromDay` on; null when none is left. */
export function firstLessonDate(monthStart: number, days: readonly number[], fromDay = 1): Date | null {
  const start = new Date(monthStart);
  const lastDay = new Date(start.getFullYear(), start.getMonth() + 1, 0).getDate();
  for (let day = Math.max(fromDay, 1); day <= lastDay; day += 1) {
    const date = new Date(start.getFullYear(), start.getMonth(), day);
    if (days.includes(isoWeekday(date))) return date;
  }
  return null;
}

export interface SumQuestion {
  clubs: readonly ClubRecord[];
  /** The group's club. */
  clubId: string;
  days: readonly number[];
  monthStart: number;
  /** The first day counted (`firstCountedDay`); the whole month when left out. */
  fromDay?: number;
  writeOffBonuses: boolean;
  balance: number;
}

/** What the month is priced on: the lessons counted and the price of one; null without a price. */
export function priceBasis({
  clubs,
  clubId,
  days,
  monthStart,
  fromDay,
}: Omit<SumQuestion, 'writeOffBonuses' | 'balance'>): { visits: number; pricePerVisit: number } | null {
  const club = clubs.find((candidate) => candidate._id === clubId);
  const price = days.length > 0 ? club?.prices?.membership?.[days.length - 1] : undefined;
  if (typeof price !== 'number') return null;
  return { visits: getCalculateAmountVisit(monthStart, days, fromDay), pricePerVisit: price };
}

/**
 * The membership's price as the pay button shows it: the price of one visit for
 * that many days a week times the lessons left in the month, less the whole bonus
 * balance when it is written off, never below 1. Without a price for that many
 * days (or without the club), or with no lesson left, it is 0: the server then
 * refuses the payment.
 */
export function getTotalSum(question: SumQuestion): number {
  const basis = priceBasis(question);
  if (!basis || basis.visits === 0) return 0;
  let sum = basis.pricePerVisit * basis.visits;
  if (question.writeOffBonuses) sum -= question.balance;
  return sum < 1 ? 1 : sum;
}

/** "1 занятие", "3 занятия", "5 занятий", "21 занятие" */
export function lessonsText(count: number): string {
  const lastTwo = count % 100;
  const last = count % 10;
  const word =
    lastTwo >= 11 && lastTwo <= 14
      ? 'занятий'
      : last === 1
        ? 'занятие'
        : last >= 2 && last <= 4
          ? 'занятия'
          : 'занятий';
  return `${count} ${word}`;
}

/** What the member sees counted: "2 занятия × 600 ₽". */
export function priceBasisText(basis: { visits: number; pricePerVisit: number }): string {
  return `${lessonsText(basis.visits)} × ${formatAmount(basis.pricePerVisit)} ₽`;
}

const NARROW_NO_BREAK_SPACE = '\u202f';

/** An amount in the "fr-FR" style: "5 400", "1 234,5" (narrow no-break spaces, comma, at most three decimals). */
export function formatAmount(value: number): string {
  if (!Number.isFinite(value)) return '';
  const [whole = '0', fraction = ''] = Math.abs(value).toFixed(3).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, NARROW_NO_BREAK_SPACE);
  const decimals = fraction.replace(/0+$/, '');
  const text = decimals ? `${grouped},${decimals}` : grouped;
  return value < 0 && text !== '0' ? `-${text}` : text;
}

/** The bonus points a full payment of `sum` earns: ⌊sum ÷ 100 × percent⌋, in that order. */
export function cashbackPoints(sum: number, percent: number): number {
  return Math.floor((sum / 100) * percent);
}

export type { PaymentType };

export interface CashbackNoteQuestion {
  type: PaymentType;
  /** 0 for the current month, 1 for the next, …; -1 for a month out of reach. */
  monthsAhead: number;
  daysCount: number;
  /** Today's day of the month on the phone. */
  dayOfMonth: number;
}

/**
 * Whether the screen promises cashback: a full payment for a later month, for at
 * least 2 days a week, and for next month only when paid by the 29th.
 */
export function showsCashbackNote({ type, monthsAhead, daysCount, dayOfMonth }: CashbackNoteQuestion): boolean {
  return type === 'full' && monthsAhead >= 1 && daysCount >= 2 && (monthsAhead > 1 || dayOfMonth < 30);
}

export function paymentType(flags: { isRecalc: boolean; writeOffBonuses: boolean }): PaymentType {
  if (flags.writeOffBonuses) return 'writeOff';
  if (flags.isRecalc) return 'recalc';
  return 'full';
}
