/**
 * Places of one lesson (a group on a day). A trial booking for that lesson takes one; so does
 * every membership of the group's month, and every pending payment for one, whose weekdays
 * include the lesson's weekday.
 */

export interface LessonHolders {
  /** ISO weekday of the lesson, 1 (Monday) to 7 (Sunday). */
  weekday: number;
  /** Standing trial bookings of the lesson. */
  trialBookings: number;
  /** Weekdays of each membership, and of each pending payment, of the group's month. */
  monthDays: readonly (readonly number[])[];
}

export function takenPlaces(holders: LessonHolders): number {
  const members = holders.monthDays.filter((days) => days.map(Number).includes(holders.weekday)).length;
  return holders.trialBookings + members;
}

/** Free places; null when the group has no limit. Never below 0, however many hold a place. */
export function freePlaces(capacity: number | null, taken: number): number | null {
  if (capacity === null) return null;
  return Math.max(capacity - taken, 0);
}

export const FULL_LESSON_TEXT = 'Мест нет';

/** What a group card says of a lesson with a limit. */
export function placesLabel(free: number): string {
  return free > 0 ? `Свободно мест: ${free}` : FULL_LESSON_TEXT;
}
