/** A calendar month: `month` counts from 0 (January) as in `Date`. */
export interface YearMonth {
  year: number;
  month: number;
}

const HALF_DAY_MS = 12 * 60 * 60 * 1000;

/**
 * The month a membership's `month` text marks. The server sends the instant
 * the club's 1st of the month begins, in UTC ("2025-02-28T21:00:00.000Z" is
 * March in Moscow); a date-only text ("2025-03-01") reads as UTC midnight.
 * Twelve hours later it is the 1st in UTC for any club zone from UTC−12 to
 * UTC+12, whatever the phone's own zone. Gives null for a text that is no date.
 */
export function membershipMonth(text: string | null | undefined): YearMonth | null {
  if (!text) return null;
  const instant = Date.parse(text);
  if (Number.isNaN(instant)) return null;
  const shifted = new Date(instant + HALF_DAY_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() };
}

/** The month on the phone's calendar at `now`. */
export function localMonth(now: Date = new Date()): YearMonth {
  return { year: now.getFullYear(), month: now.getMonth() };
}

/** Months as one ordered number, so that December 2024 comes before January 2025. */
export function monthOrdinal({ year, month }: YearMonth): number {
  return year * 12 + month;
}

export function sameMonth(a: YearMonth, b: YearMonth): boolean {
  return monthOrdinal(a) === monthOrdinal(b);
}

/** Whether `month` is `from` or a later month. */
export function isMonthOnOrAfter(month: YearMonth, from: YearMonth): boolean {
  return monthOrdinal(month) >= monthOrdinal(from);
}

/** "2025-03" for March 2025: a month as an address carries it. */
export function yearMonthText({ year, month }: YearMonth): string {
  return `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}`;
}

/** The month of a "YYYY-MM" text, or null for any other text. */
export function parseYearMonth(text: string | undefined): YearMonth | null {
  const match = /^(\d{4})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const month = Number(match[2]) - 1;
  return month >= 0 && month < 12 ? { year: Number(match[1]), month } : null;
}
