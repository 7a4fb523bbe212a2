import { MONTH_NAMES } from '@zarvo/contract';

import { localMonth, monthOrdinal, type YearMonth } from '../core/helpers/month';

/** 0 for "Январь" … 11 for "Декабрь"; -1 for any other text. */
export function monthIndex(name: string): number {
  return (MONTH_NAMES as readonly string[]).indexOf(name);
}

/** The names of `count` months from the phone's current month on, wrapping past December. */
export function monthsFrom(now: Date, count: number): string[] {
  return Array.from({ length: count }, (_, step) => MONTH_NAMES[(now.getMonth() + step) % 12] as string);
}

/** The months the membership selection offers: this month and the two after it. */
export function offeredMonths(now: Date = new Date()): string[] {
  return monthsFrom(now, 3);
}

/**
 * The year of the month a name stands for: a month earlier in the year than the
 * current one lies in the next year (in November, "Январь" is next January).
 */
export function getTargetYear(name: string, now: Date = new Date()): number {
  const currentMonthNumber = now.getMonth() + 1;
  return currentMonthNumber > monthIndex(name) + 1 ? now.getFullYear() + 1 : now.getFullYear();
}

/** The month an offered name stands for, in its target year. */
export function chosenMonth(name: string, now: Date = new Date()): YearMonth {
  return { year: getTargetYear(name, now), month: monthIndex(name) };
}

/** The month's name as the member reads it ("Март"). */
export function monthName({ month }: YearMonth): string {
  return MONTH_NAMES[month] ?? '';
}

/** How many months after the current one a month is: 0 for this month, up to 4; -1 before or beyond. */
export function monthsAheadOf(month: YearMonth, now: Date = new Date()): number {
  const ahead = monthOrdinal(month) - monthOrdinal(localMonth(now));
  return ahead >= 0 && ahead <= 4 ? ahead : -1;
}

/** Local midnight of the month's 1st, in milliseconds since the epoch. */
export function monthStartOf({ year, month }: YearMonth): number {
  return new Date(year, month, 1).getTime();
}
