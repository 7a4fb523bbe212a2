import type { Db, Executor } from '../db/database.ts';
import { approvedMeanRating, reviewTrainer, setReviewStatus } from '../repositories/reviews.ts';
import { setTrainerRate } from '../repositories/trainers.ts';
import { nowIso } from '../util/ids.ts';

/** Sets the coach's rate to the mean of the approved ratings, to one decimal; 0 without any. */
export async function recomputeTrainerRate(db: Executor, trainerId: string): Promise<number> {
  const mean = await approvedMeanRating(db, trainerId);
  const rate = mean === null ? 0 : Math.round(mean * 10) / 10;
  await setTrainerRate(db, trainerId, rate);
  return rate;
}

/**
 * Approves (lists) or rejects (hides) a review and recomputes its coach's rating.
 * Null when there is no such review.
 */
export async function moderateReview(
  db: Db,
  reviewId: string,
  decision: 'approved' | 'rejected',
  at: Date,
): Promise<{ trainerId: string; rate: number } | null> {
  return db.transaction().execute(async (trx) => {
    const trainerId = await reviewTrainer(trx, reviewId);
    if (!trainerId) return null;
    await setReviewStatus(trx, reviewId, decision, nowIso(at));
    return { trainerId, rate: await recomputeTrainerRate(trx, trainerId) };
  });
}
