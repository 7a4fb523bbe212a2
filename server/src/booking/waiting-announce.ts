/*
 * Numbers a lesson's waiting rows by their position in the list, index 0 being place 1, and sends
 * one live event per row, so an account with two rows gets two.
 */
import { listLessonWaits, toWaitRecord } from '../repositories/lesson-waits.ts';
import type { Services } from '../services.ts';

/** Tells each account still waiting for the lesson its place's number. */
export async function announceWaitingList(
  services: Pick<Services, 'db' | 'live' | 'config'>,
  groupId: string,
  lessonDate: string,
): Promise<void> {
  const rows = await listLessonWaits(services.db, groupId, lessonDate);
  rows.forEach((row, index) => {
    services.live.emitToAccount(
      row.account_id,
      'update_wait',
      toWaitRecord(row, index + 1, services.config.clubTimeZone),
    );
  });
}
