import { MONTH_NAMES, type GroupRecord } from '@zarvo/contract';

/** Local midnight of the calendar day of `date`, in epoch milliseconds: how the schedule names a day. */
export function startOfDay(date: Date | number): number {
  const at = new Date(date);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}

/**
 * Every day from today to the same date next month, both included, as local midnights
 * (29 to 32 days). When next month is shorter, the list ends on its last day.
 */
export function generateDays(now: Date = new Date()): number[] {
  const year = now.getFullYear();
  const month = now.getMonth();
  const today = now.getDate();
  const lastOfNextMonth = new Date(year, month + 2, 0).getDate();
  const end = new Date(year, month + 1, Math.min(today, lastOfNextMonth)).getTime();

  const days: number[] = [];
  // Built from the calendar date, not by adding 24 h, so a clock change keeps every entry at midnight.
  for (let offset = 0; ; offset += 1) {
    const day = new Date(year, month, today + offset).getTime();
    if (day > end) break;
    days.push(day);
  }
  return days;
}

/**
 * The month's name to show above the day at `index` of the strip: above its first day, and
 * wherever the month changes (31 → 01); none elsewhere.
 */
export function monthLabel(days: readonly number[], index: number): string | undefined {
  const day = days[index];
  if (day === undefined) return undefined;
  const month = new Date(day).getMonth();
  const previous = index > 0 ? days[index - 1] : undefined;
  if (previous !== undefined && new Date(previous).getMonth() === month) return undefined;
  return MONTH_NAMES[month];
}

/** The weekday of a day, 1 for Monday to 7 for Sunday. */
export function weekdayOf(day: number): number {
  const weekday = new Date(day).getDay();
  return weekday === 0 ? 7 : weekday;
}

/** A "HH:MM" start as the number its digits make (18:30 → 1830); NaN when it is no time. */
export function startNumber(visitingTime: string): number {
  const match = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(visitingTime ?? '');
  return match ? Number(`${match[1]}${match[2]}`) : Number.NaN;
}

/**
 * The groups that train on `day`. On today's date only those that have not started yet are left:
 * a group starting in the current minute is no longer shown.
 */
export function getFiltredDayGroup(groups: readonly GroupRecord[], day: number, now: Date = new Date()): GroupRecord[] {
  const weekday = weekdayOf(day);
  const onDay = groups.filter((group) => (group.visitingDays ?? []).map(Number).includes(weekday));
  if (startOfDay(day) !== startOfDay(now)) return onDay;
  const current = now.getHours() * 100 + now.getMinutes();
  return onDay.filter((group) => current < startNumber(group.visitingTime));
}

/** Earliest start first; equal starts keep their order; a start that is no time goes last. */
export function sortGroups(groups: readonly GroupRecord[]): GroupRecord[] {
  const key = (group: GroupRecord) => {
    const start = startNumber(group.visitingTime);
    return Number.isNaN(start) ? Number.POSITIVE_INFINITY : start;
  };
  return [...groups].sort((a, b) => key(a) - key(b));
}

/** The groups to show for a day, in the order they are shown. */
export function dayGroups(groups: readonly GroupRecord[], day: number, now: Date = new Date()): GroupRecord[] {
  return sortGroups(getFiltredDayGroup(groups, day, now));
}
