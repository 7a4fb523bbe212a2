import { clubDateOf, dateText } from '../calendar/club-time.ts';
import { findGroup } from '../repositories/groups.ts';
import type { Services } from '../services.ts';
import { monthLessonDates, placesRecord } from './lesson-places.ts';

type AnnounceServices = Pick<Services, 'db' | 'clock' | 'live' | 'config'>;

/**
 * Tells every signed-in app the lesson's free places, after a committed change of who holds
 * them. Groups without a limit have nothing to tell; a failure only costs the live update.
 */
export async function announcePlaces(services: AnnounceServices, groupId: string, lessonDate: string): Promise<void> {
  const { db, clock, live, config } = services;
  try {
    const group = await findGroup(db, groupId);
    if (!group || group.capacity === null) return;
    const record = await placesRecord(db, { now: clock.now(), paymentHoldMs: config.paymentHoldMs }, group, lessonDate);
    if (record) live.emitToEveryone('update_places', record);
  } catch {
    // The next load of the schedule shows the count.
  }
}

/** Days ahead the schedule shows, and so the places worth telling of. */
const SCHEDULE_DAYS = 32;

/**
 * After a change of a month's holders (a membership, a pending payment): the places of the
 * group's lessons on those weekdays from today to the schedule's end.
 */
export async function announceMonthPlaces(
  services: AnnounceServices,
  groupId: string,
  month: string,
  weekdays: readonly number[],
): Promise<void> {
  const now = services.clock.now();
  const today = dateText(clubDateOf(now, services.config.clubTimeZone));
  const last = dateText(clubDateOf(now.getTime() + SCHEDULE_DAYS * 86_400_000, services.config.clubTimeZone));
  for (const lessonDate of monthLessonDates(month, weekdays, today)) {
    if (lessonDate <= last) await announcePlaces(services, groupId, lessonDate);
  }
}
