/**
 * Calendar questions answered in the club's time zone: the app sends days as the
 * device's local midnights, and "today" or "this month" are the club's.
 */
export interface ClubDate {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  /** ISO weekday: 1 Monday … 7 Sunday. */
  weekday: number;
}

const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone and kind: building an Intl formatter is costly, using one is cheap. */
function cachedFormatter(kind: string, timeZone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${kind} ${timeZone}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, ...options });
    formatters.set(key, formatter);
  }
  return formatter;
}

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  return cachedFormatter('date', timeZone, { year: 'numeric', month: 'numeric', day: 'numeric', weekday: 'short' });
}

/** ISO weekday of a JavaScript day number (0 Sunday … 6 Saturday). */
const isoWeekday = (sundayFirst: number) => (sundayFirst === 0 ? 7 : sundayFirst);

/**
 * The calendar date of an instant in the zone. UTC is read from the instant's own fields: the
 * first Intl formatter of a process sets up the time-zone and locale data (about 8 MiB and
 * 10 ms), which the date arithmetic done in UTC does not need.
 */
export function clubDateOf(instant: Date | number, timeZone: string): ClubDate {
  if (timeZone === 'UTC') {
    const date = new Date(instant);
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      weekday: isoWeekday(date.getUTCDay()),
    };
  }
  const parts = formatterFor(timeZone).formatToParts(instant);
  const value = (type: string) => parts.find((part) => part.type === type)?.value ?? '';
  return {
    year: Number(value('year')),
    month: Number(value('month')),
    day: Number(value('day')),
    weekday: WEEKDAYS[value('weekday')] ?? 0,
  };
}

/**
 * The calendar date of a day the app sends as the device's local midnight. The device's
 * zone is unknown here; the UTC date twelve hours later is that date for every zone from
 * UTC−12 to UTC+12, while reading the instant in the club's zone would give the day before
 * for any phone east of the club.
 */
export function deviceDateOf(localMidnight: number): ClubDate {
  return clubDateOf(localMidnight + 12 * 3600_000, 'UTC');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" */
export function dateText(date: { year: number; month: number; day: number }): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

/** "YYYY-MM-01", the form a membership's month is written in. */
export function monthText(year: number, month: number): string {
  return dateText({ year, month, day: 1 });
}

/** Whole months from the first month to the second (negative when the second is earlier). */
export function monthsBetween(from: { year: number; month: number }, to: { year: number; month: number }): number {
  return (to.year - from.year) * 12 + (to.month - from.month);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** ISO weekday of a calendar date (the same in every time zone). */
export function weekdayOf(year: number, month: number, day: number): number {
  return isoWeekday(new Date(Date.UTC(year, month - 1, day)).getUTCDay());
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function zoneOffsetMs(instant: number, timeZone: string): number {
  if (timeZone === 'UTC') return 0;
  const formatter = cachedFormatter('instant', timeZone, {
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const parts = formatter.formatToParts(instant);
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  const wall = Date.UTC(
    value('year'),
    value('month') - 1,
    value('day'),
    value('hour'),
    value('minute'),
    value('second'),
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instant of midnight at the start of a calendar date in the zone. */
export function zonedMidnight(date: { year: number; month: number; day: number }, timeZone: string): Date {
  return zonedTime(date, 0, timeZone);
}

/** The instant the zone's wall clock shows `minutes` after midnight of a calendar date. */
export function zonedTime(date: { year: number; month: number; day: number }, minutes: number, timeZone: string): Date {
  const wall = Date.UTC(date.year, date.month - 1, date.day, 0, minutes);
  const first = wall - zoneOffsetMs(wall, timeZone);
  return new Date(wall - zoneOffsetMs(first, timeZone));
}

/** A "YYYY-MM-DD" text as a calendar date; null when it is none. */
export function parseDateText(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** The calendar date `days` days after a date. */
export function addDays(date: { year: number; month: number; day: number }, days: number): ClubDate {
  return clubDateOf(Date.UTC(date.year, date.month - 1, date.day + days, 12), 'UTC');
}

/** Minutes after midnight of an "H:MM" or "HH:MM" clock text; null when it is no time. */
export function clockMinutes(time: string): number | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(time);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/**
 * A membership's stored month ("YYYY-MM-01") as the app reads it: the instant of the club's
 * midnight on the 1st, in UTC. The app's trial rule and its already-bought test take the
 * second "-"-separated field of this text as a month counted from 0, which this form gives
 * for a club east of UTC (March in Moscow is "…-02-28T21:00:00.000Z"), and its membership
 * list reads it as the point in time it is.
 */
export function membershipMonthInstant(month: string, timeZone: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(month);
  if (!match) return month;
  return zonedMidnight(
    { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) },
    timeZone,
  ).toISOString();
}

/** Days of the month from `fromDay` on whose weekday is among the chosen ones. */
export function visitsInMonth(year: number, month: number, days: readonly number[], fromDay = 1): number {
  const chosen = new Set(days);
  let visits = 0;
  for (let day = Math.max(fromDay, 1); day <= daysInMonth(year, month); day += 1) {
    if (chosen.has(weekdayOf(year, month, day))) visits += 1;
  }
  return visits;
}
