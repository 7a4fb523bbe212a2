import { REVIEW_REFUSALS, type NewReviewBody } from '@zarvo/contract';

import { clubDateOf, dateText } from '../calendar/club-time.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { firstClientOf } from '../repositories/clients.ts';
import { insertReview, reviewTimesSince } from '../repositories/reviews.ts';
import { trainerExists } from '../repositories/trainers.ts';
import type { Services } from '../services.ts';
import { newId, nowIso } from '../util/ids.ts';

export const MESSAGES = {
  noTrainer: 'Тренер не найден',
  ...REVIEW_REFUSALS,
  oncePerDay: 'Вы уже оставили отзыв этому тренеру сегодня. Попробуйте завтра',
} as const;

const AUTHOR_FALLBACK = 'Участник клуба';

/**
 * Stores a review for moderation: it is not listed until the club approves it. One review
 * per account and coach per club day.
 */
export async function submitReview(
  { db, clock, config }: Pick<Services, 'db' | 'clock' | 'config'>,
  accountId: string,
  request: Omit<NewReviewBody, 'review'> & { review: string },
): Promise<{ _id: string }> {
  const zone = config.clubTimeZone;
  const now = clock.now();
  const today = dateText(clubDateOf(now, zone));
  // A club day is never longer than 26 hours, whatever the zone's offset changes.
  const since = nowIso(new Date(now.getTime() - 26 * 3600_000));

  return db.transaction().execute(async (trx) => {
    if (!(await trainerExists(trx, request.trainerId))) throw notFound(MESSAGES.noTrainer);
    const recent = await reviewTimesSince(trx, accountId, request.trainerId, since);
    if (recent.some((at) => dateText(clubDateOf(new Date(at), zone)) === today)) {
      throw new HttpError(429, MESSAGES.oncePerDay);
    }

    const author = await firstClientOf(trx, accountId);
    const id = newId();
    await insertReview(trx, {
      id,
      trainer_id: request.trainerId,
      account_id: accountId,
      author_name: author?.name.trim() || AUTHOR_FALLBACK,
      rating: request.rate,
      review: request.review.trim() ? request.review : null,
      is_published: 0,
      status: 'pending',
      moderated_at: null,
      created_at: nowIso(now),
    });
    return { _id: id };
  });
}
