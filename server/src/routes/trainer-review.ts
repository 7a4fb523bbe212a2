/*
 * Two routes on a coach's reviews: the GET checks that the coach exists before listing, and the
 * POST hands the body and the signed-in account's id to submitReview, then answers with what it
 * returned plus a pending status.
 */
import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { routeSchema, typed } from '../http/contract-route.ts';
import { notFound } from '../http/errors.ts';
import { listReviewsOfTrainer } from '../repositories/reviews.ts';
import { trainerExists } from '../repositories/trainers.ts';
import { MESSAGES, submitReview } from '../reviews/review-submission.ts';

/** A coach's published reviews, and a new review, held for moderation. */
export default async function trainerReviewRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.trainerReviews.path, { schema: routeSchema(appRoutes.trainerReviews) }, async (request) => {
    const { id } = request.query;
    // Tells an unknown coach apart from one who simply has no reviews.
    if (!(await trainerExists(app.db, id))) throw notFound(MESSAGES.noTrainer);
    return listReviewsOfTrainer(app.db, id);
  });

  app.post(appRoutes.trainerReviewAdd.path, { schema: routeSchema(appRoutes.trainerReviewAdd) }, async (request) => {
    const { trainerId, rate, review } = request.body;
    // A missing or null text becomes '', so submitReview gets a string.
    const saved = await submitReview(app, request.auth.accountId, { trainerId, rate, review: review ?? '' });
    return { ...saved, status: 'pending' as const };
  });
}
