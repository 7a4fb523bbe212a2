import { freePlaces, takenPlaces, type GroupRecord, type PlacesRecord } from '@zarvo/contract';

import { clockMinutes, parseDateText, weekdayOf, zonedTime } from '../calendar/club-time.ts';
import type { Executor } from '../db/database.ts';
import { listLessonWaits } from '../repositories/lesson-waits.ts';
import { countStandingTrials, listMonthHolders } from '../repositories/places.ts';
import { nowIso } from '../util/ids.ts';

/** What counting places needs: the clock's now and how long a pending payment holds one. */
export interface PlaceClock {
  now: Date;
  paymentHoldMs: number;
}

export interface LessonPlaces {
  capacity: number | null;
  taken: number;
  /** null: no limit. */
  free: number | null;
}

type PlacedGroup = Pick<GroupRecord, '_id' | 'capacity'>;

/** The club date's weekday and its month as memberships store it. */
function calendarOf(lessonDate: string): { weekday: number; month: string } {
  const date = parseDateText(lessonDate);
  if (!date) throw new Error(`not a lesson date: ${lessonDate}`);
  return { weekday: weekdayOf(date.year, date.month, date.day), month: `${lessonDate.slice(0, 7)}-01` };
}

/**
 * Places of a group's lesson on a club date. `exceptClient` leaves that client's own month
 * holdings out (a payment asked for again does not compete with itself).
 */
export async function lessonPlaces(
  db: Executor,
  at: PlaceClock,
  group: PlacedGroup,
  lessonDate: string,
  exceptClient?: string,
): Promise<LessonPlaces> {
  const { weekday, month } = calendarOf(lessonDate);
  const pendingSince = nowIso(new Date(at.now.getTime() - at.paymentHoldMs));
  const holders = await listMonthHolders(db, group._id, month, pendingSince);
  const taken = takenPlaces({
    weekday,
    trialBookings: await countStandingTrials(db, group._id, lessonDate),
    monthDays: holders.filter((holder) => holder.clientId !== exceptClient).map((holder) => holder.days),
  });
  return { capacity: group.capacity, taken, free: freePlaces(group.capacity, taken) };
}

/** The record the schedule shows; null for a group without a limit. */
export async function placesRecord(
  db: Executor,
  at: PlaceClock,
  group: PlacedGroup,
  lessonDate: string,
): Promise<PlacesRecord | null> {
  const places = await lessonPlaces(db, at, group, lessonDate);
  if (places.capacity === null || places.free === null) return null;
  const waiting = (await listLessonWaits(db, group._id, lessonDate)).length;
  // A place the waiting list is owed (until the next promotion) is no free place to a newcomer.
  const free = Math.max(places.free - waiting, 0);
  return { group: group._id, date: lessonDate, capacity: places.capacity, free, waiting };
}

/** When the group's lesson on a club date starts. */
export function lessonStart(group: Pick<GroupRecord, 'visitingTime'>, lessonDate: string, timeZone: string): Date {
  const date = parseDateText(lessonDate);
  if (!date) throw new Error(`not a lesson date: ${lessonDate}`);
  return zonedTime(date, clockMinutes(group.visitingTime) ?? 0, timeZone);
}

/** The lesson dates of a month (`YYYY-MM-01`) on the given weekdays, from a date on. */
export function monthLessonDates(month: string, weekdays: readonly number[], fromDate: string): string[] {
  const year = Number(month.slice(0, 4));
  const monthNumber = Number(month.slice(5, 7));
  const last = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate();
  const chosen = new Set(weekdays.map(Number));
  const dates: string[] = [];
  for (let day = 1; day <= last; day += 1) {
    const weekday = new Date(Date.UTC(year, monthNumber - 1, day)).getUTCDay() || 7;
    const date = `${month.slice(0, 8)}${String(day).padStart(2, '0')}`;
    if (chosen.has(weekday) && date >= fromDate) dates.push(date);
  }
  return dates;
}
