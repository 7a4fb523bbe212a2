import { RECALC_PERIOD_MESSAGES } from './recalcs.ts';

/**
 * What a medical certificate is worth: the lessons of the membership's weekdays in the period
 * missed, less those the client came to, at the membership's price of one visit; and what the
 * next payment costs with it. The server decides by these; the app shows the same before it asks.
 */

export interface RecalcPeriodQuestion {
  /** The membership's month, `YYYY-MM-01`. */
  month: string;
  /** Weekdays 1–7 the membership pays for. */
  visitDays: readonly number[];
  /** `YYYY-MM-DD`, both days counted. */
  from: string;
  to: string;
  /** Dates the client came to the group's lessons. */
  attended: readonly string[];
  /** The first day the membership paid for (one bought mid-month pays from then); the 1st when left out. */
  paidFrom?: string;
}

export type RecalcPeriodAnswer = { ok: true; lessons: string[]; missed: string[] } | { ok: false; message: string };

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isRealDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

function weekdayOfDate(text: string): number {
  return new Date(`${text}T00:00:00Z`).getUTCDay() || 7;
}

/** The lessons of the period and those of them missed; a period outside the month, reversed or empty is refused. */
export function recalcPeriod(question: RecalcPeriodQuestion): RecalcPeriodAnswer {
  const { from, to, month } = question;
  if (!isRealDate(from) || !isRealDate(to)) return { ok: false, message: RECALC_PERIOD_MESSAGES.badDate };
  if (from > to) return { ok: false, message: RECALC_PERIOD_MESSAGES.reversed };
  const monthPrefix = month.slice(0, 7);
  if (from.slice(0, 7) !== monthPrefix || to.slice(0, 7) !== monthPrefix) {
    return { ok: false, message: RECALC_PERIOD_MESSAGES.otherMonth };
  }
  const days = new Set(question.visitDays.map(Number));
  const lessons: string[] = [];
  for (let day = Number(from.slice(8, 10)); day <= Number(to.slice(8, 10)); day += 1) {
    const date = `${monthPrefix}-${String(day).padStart(2, '0')}`;
    if ((!question.paidFrom || date >= question.paidFrom) && days.has(weekdayOfDate(date))) lessons.push(date);
  }
  if (lessons.length === 0) return { ok: false, message: RECALC_PERIOD_MESSAGES.noLessons };
  const came = new Set(question.attended);
  const missed = lessons.filter((date) => !came.has(date));
  if (missed.length === 0) return { ok: false, message: RECALC_PERIOD_MESSAGES.allAttended };
  return { ok: true, lessons, missed };
}

/** The amount off: visits × the visit price, in roubles and kopecks. */
export function recalcCredit(visits: number, pricePerVisit: number): number {
  return Math.round(Math.max(visits, 0) * pricePerVisit * 100) / 100;
}

/** A payment with the credit costs the month less the credit, never below 1 ₽. */
export function amountWithCredit(fullSum: number, credit: number): number {
  return Math.max(Math.round((fullSum - credit) * 100) / 100, 1);
}
