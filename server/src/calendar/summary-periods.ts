import { SUMMARY_MONTHS, SUMMARY_WEEKS } from '@zarvo/contract/staff';

import { addDays, dateText, daysInMonth, monthText, weekdayOf, zonedMidnight } from './club-time.ts';

/** A span of the club's calendar: its dates [startDate, endDate) and the instants [startAt, endAt). */
export interface Period {
  key: string;
  startDate: string;
  endDate: string;
  startAt: string;
  endAt: string;
}

type Day = { year: number; month: number; day: number };

function period(key: string, start: Day, end: Day, timeZone: string): Period {
  return {
    key,
    startDate: dateText(start),
    endDate: dateText(end),
    startAt: zonedMidnight(start, timeZone).toISOString(),
    endAt: zonedMidnight(end, timeZone).toISOString(),
  };
}

const nextMonth = ({ year, month }: { year: number; month: number }) =>
  month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };

/** `count` months ending with "YYYY-MM", the oldest first; each keyed "YYYY-MM". */
export function monthPeriods(last: string, timeZone: string, count = SUMMARY_MONTHS): Period[] {
  const [year, month] = last.split('-').map(Number) as [number, number];
  const periods: Period[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const index = year * 12 + (month - 1) - back;
    const start = { year: Math.floor(index / 12), month: (index % 12) + 1 };
    const end = nextMonth(start);
    periods.push(
      period(monthText(start.year, start.month).slice(0, 7), { ...start, day: 1 }, { ...end, day: 1 }, timeZone),
    );
  }
  return periods;
}

/** `count` Monday-to-Sunday weeks, the last holding the month's last day; each keyed by its Monday. */
export function weekPeriods(last: string, timeZone: string, count = SUMMARY_WEEKS): Period[] {
  const [year, month] = last.split('-').map(Number) as [number, number];
  const lastDay = { year, month, day: daysInMonth(year, month) };
  const lastMonday = addDays(lastDay, 1 - weekdayOf(lastDay.year, lastDay.month, lastDay.day));
  const periods: Period[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const monday = addDays(lastMonday, -7 * back);
    periods.push(period(dateText(monday), monday, addDays(monday, 7), timeZone));
  }
  return periods;
}
