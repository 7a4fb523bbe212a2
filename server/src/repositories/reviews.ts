import type { Insertable } from 'kysely';

import type { ReviewRecord } from '@zarvo/contract';

import type { Executor } from '../db/database.ts';
import type { ReviewsTable, ReviewStatus } from '../db/schema.ts';

/** Published reviews of a coach, newest first; a rating without text has no `review`. */
export async function listReviewsOfTrainer(db: Executor, trainerId: string): Promise<ReviewRecord[]> {
  const rows = await db
    .selectFrom('reviews')
    .select(['id', 'author_name', 'review', 'rating', 'created_at'])
    .where('trainer_id', '=', trainerId)
    .where('status', '=', 'approved')
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    _id: row.id,
    client: { name: row.author_name },
    ...(row.review ? { review: row.review } : {}),
    rating: row.rating,
    created_at: row.created_at,
  }));
}

/** A review as the staff moderate it. */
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

/** The reviews in one state, the oldest first. */
export async function listReviewsByStatus(db: Executor, status: ReviewStatus): Promise<ModeratedReview[]> {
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

/** The coach a review is about; null when there is no such review. */
export async function reviewTrainer(db: Executor, reviewId: string): Promise<string | null> {
  const row = await db.selectFrom('reviews').select('trainer_id').where('id', '=', reviewId).executeTakeFirst();
  return row?.trainer_id ?? null;
}

export async function setReviewStatus(
  db: Executor,
  reviewId: string,
  decision: 'approved' | 'rejected',
  at: string,
): Promise<void> {
  await db
    .updateTable('reviews')
    .set({ status: decision, is_published: decision === 'approved' ? 1 : 0, moderated_at: at })
    .where('id', '=', reviewId)
    .execute();
}

/** The mean of the coach's approved ratings; null without any. */
export async function approvedMeanRating(db: Executor, trainerId: string): Promise<number | null> {
  const row = await db
    .selectFrom('reviews')
    .select((eb) => eb.fn.avg<number | null>('rating').as('mean'))
    .where('trainer_id', '=', trainerId)
    .where('status', '=', 'approved')
    .executeTakeFirst();
  const mean = row?.mean ?? null;
  return mean === null ? null : Number(mean);
}

/** The coaches the account has an approved review of. */
export async function trainersRatedBy(db: Executor, accountId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('reviews')
    .select('trainer_id')
    .distinct()
    .where('account_id', '=', accountId)
    .where('status', '=', 'approved')
    .execute();
  return rows.map((row) => row.trainer_id);
}

export async function deleteReviewsOf(db: Executor, accountId: string): Promise<void> {
  await db.deleteFrom('reviews').where('account_id', '=', accountId).execute();
}

/** When the account wrote about the coach since the given instant. */
export async function reviewTimesSince(
  db: Executor,
  accountId: string,
  trainerId: string,
  since: string,
): Promise<string[]> {
  const rows = await db
    .selectFrom('reviews')
    .select('created_at')
    .where('account_id', '=', accountId)
    .where('trainer_id', '=', trainerId)
    .where('created_at', '>=', since)
    .execute();
  return rows.map((row) => row.created_at);
}

export async function insertReview(db: Executor, values: Insertable<ReviewsTable>): Promise<void> {
  await db.insertInto('reviews').values(values).execute();
}
