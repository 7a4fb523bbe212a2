import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { HttpError, notFound } from '../http/errors.ts';
import { listReviewsOfTrainer } from '../repositories/reviews.ts';
import { trainerExists } from '../repositories/trainers.ts';
import { readReviewRequest, submitReview } from '../reviews/review-submission.ts';

/** A coach's published reviews, and a new review, held for moderation. */
export default async function trainerReviewRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { id?: unknown } }>(appRoutes.trainerReviews.path, async (request) => {
    const id = typeof request.query.id === 'string' ? request.query.id : '';
    if (!id) throw new HttpError(400, 'Не указан тренер');
    if (!(await trainerExists(app.db, id))) throw notFound('Тренер не найден');
    return listReviewsOfTrainer(app.db, id);
  });

  app.post(appRoutes.trainerReviewAdd.path, async (request) => {
    const saved = await submitReview(app, request.auth.accountId, readReviewRequest(request.body));
    return { ...saved, status: 'pending' };
  });
}
