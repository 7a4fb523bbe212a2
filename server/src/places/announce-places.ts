import { findGroup } from '../repositories/groups.ts';
import type { Services } from '../services.ts';
import { placesRecord } from './lesson-places.ts';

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
