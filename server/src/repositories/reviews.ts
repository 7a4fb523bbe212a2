import type { ReviewRecord } from '@zarvo/contract';

import type { Db } from '../db/database.ts';

/** Published reviews of a coach, newest first; a rating without text has no `review`. */
export async function listReviewsOfTrainer(db: Db, trainerId: string): Promise<ReviewRecord[]> {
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
