import type { Transaction } from 'kysely';

import type { Db } from '../db/database.ts';
import type { Database, ReviewStatus } from '../db/schema.ts';
import { nowIso } from '../util/ids.ts';

export interface ModeratedReview {
  _id: string;
  trainerId: string;
  trainerName: string;
  accountId: string | null;
  author: string;
  rating: number;
  review: string;
  status: ReviewStatus;
  created_at: string;
}

export async function listReviewsByStatus(db: Db, status: ReviewStatus): Promise<ModeratedReview[]> {
  const rows = await db
    .selectFrom('reviews')
    .innerJoin('trainers', 'trainers.id', 'reviews.trainer_id')
    .select([
      'reviews.id',
      'reviews.trainer_id',
      'trainers.name as trainer_name',
      'reviews.account_id',
      'reviews.author_name',
      'reviews.rating',
      'reviews.review',
      'reviews.status',
      'reviews.created_at',
    ])
    .where('reviews.status', '=', status)
    .orderBy('reviews.created_at')
    .orderBy('reviews.id')
    .execute();
  return rows.map((row) => ({
    _id: row.id,
    trainerId: row.trainer_id,
    trainerName: row.trainer_name,
    accountId: row.account_id,
    author: row.author_name,
    rating: row.rating,
    review: row.review ?? '',
    status: row.status,
    created_at: row.created_at,
  }));
}

/** The mean of the coach's approved ratings to one decimal; 0 without any. */
export async function recomputeTrainerRate(trx: Transaction<Database> | Db, trainerId: string): Promise<number> {
  const row = await trx
    .selectFrom('reviews')
    .select((eb) => eb.fn.avg<number | null>('rating').as('mean'))
    .where('trainer_id', '=', trainerId)
    .where('status', '=', 'approved')
    .executeTakeFirst();
  const mean = row?.mean ?? null;
  const rate = mean === null ? 0 : Math.round(Number(mean) * 10) / 10;
  await trx.updateTable('trainers').set({ rate }).where('id', '=', trainerId).execute();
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
    const review = await trx.selectFrom('reviews').select('trainer_id').where('id', '=', reviewId).executeTakeFirst();
    if (!review) return null;
    await trx
      .updateTable('reviews')
      .set({ status: decision, is_published: decision === 'approved' ? 1 : 0, moderated_at: nowIso(at) })
      .where('id', '=', reviewId)
      .execute();
    const rate = await recomputeTrainerRate(trx, review.trainer_id);
    return { trainerId: review.trainer_id, rate };
  });
}
