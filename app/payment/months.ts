import { MONTH_NAMES } from '@zarvo/contract';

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

/** How many months after the current one the named month is: 0 for this month, up to 4; -1 beyond. */
export function monthsAheadOf(name: string, now: Date = new Date()): number {
  return monthsFrom(now, 5).indexOf(name);
}

/** Local midnight of the 1st of the named month in its target year, in milliseconds since the epoch. */
export function monthStartOf(name: string, now: Date = new Date()): number {
  return new Date(getTargetYear(name, now), monthIndex(name), 1).getTime();
}
