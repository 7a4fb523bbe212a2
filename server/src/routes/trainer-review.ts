import type { FastifyInstance } from 'fastify';

import { appRoutes, type NewReviewBody, type TrainerReviewsQuery } from '@zarvo/contract';

import { notFound } from '../http/errors.ts';
import { objectSchema } from '../http/schema.ts';
import { listReviewsOfTrainer } from '../repositories/reviews.ts';
import { trainerExists } from '../repositories/trainers.ts';
import { MAX_REVIEW_LENGTH, MESSAGES, submitReview } from '../reviews/review-submission.ts';

const reviewsQuery = objectSchema<TrainerReviewsQuery>({
  properties: { id: { type: 'string', minLength: 1 } },
  required: ['id'],
  errorMessage: MESSAGES.noTrainerId,
});

/** A review without text may leave `review` out or send null. */
type NewReview = Omit<NewReviewBody, 'review'> & { review?: string | null };

const newReviewBody = objectSchema<NewReview>({
  properties: {
    trainerId: { type: 'string', minLength: 1, errorMessage: MESSAGES.noTrainerId },
    rate: { type: 'integer', minimum: 1, maximum: 5, errorMessage: MESSAGES.badRate },
    review: {
      type: ['string', 'null'],
      maxLength: MAX_REVIEW_LENGTH,
      errorMessage: { maxLength: MESSAGES.longReview, '*': MESSAGES.badReview },
    },
  },
  required: ['trainerId', 'rate'],
  errorMessage: MESSAGES.noTrainerId,
});

/** A coach's published reviews, and a new review, held for moderation. */
export default async function trainerReviewRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: TrainerReviewsQuery }>(
    appRoutes.trainerReviews.path,
    { schema: { querystring: reviewsQuery } },
    async (request) => {
      const { id } = request.query;
      if (!(await trainerExists(app.db, id))) throw notFound(MESSAGES.noTrainer);
      return listReviewsOfTrainer(app.db, id);
    },
  );

  app.post<{ Body: NewReview }>(
    appRoutes.trainerReviewAdd.path,
    { schema: { body: newReviewBody } },
    async (request) => {
      const { trainerId, rate, review } = request.body;
      const saved = await submitReview(app, request.auth.accountId, { trainerId, rate, review: review ?? '' });
      return { ...saved, status: 'pending' as const };
    },
  );
}
