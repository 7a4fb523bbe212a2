import { deleteAccountRow } from '../repositories/accounts.ts';
import { privateFilesOf } from '../repositories/files.ts';
import { deleteReviewsOf, trainersRatedBy } from '../repositories/reviews.ts';
import { recomputeTrainerRate } from '../reviews/moderation.ts';
import type { Services } from '../services.ts';

/**
 * Removes the account with everything that hangs on it: the rows go with the account by
 * their foreign keys, the reviews here (a coach's reviews outlive the coach's other data, not
 * their author's account), then the live sockets and the private pictures' files.
 */
export async function deleteAccount(
  { db, live, storage }: Pick<Services, 'db' | 'live' | 'storage'>,
  accountId: string,
): Promise<void> {
  const files = await privateFilesOf(db, accountId);
  await db.transaction().execute(async (trx) => {
    const rated = await trainersRatedBy(trx, accountId);
    await deleteReviewsOf(trx, accountId);
    await deleteAccountRow(trx, accountId);
    // A coach's rate is the mean of the reviews still listed.
    for (const trainerId of rated) await recomputeTrainerRate(trx, trainerId);
  });
  live.revokeAccount(accountId);
  await Promise.all(files.map((name) => storage.remove('private-image', name)));
}
