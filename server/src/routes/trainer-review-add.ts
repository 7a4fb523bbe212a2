import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { readReviewRequest, submitReview } from '../reviews/review-submission.ts';

/** POST /trainer-review: a new review, held for moderation (the list is in trainer-review.ts). */
export default async function trainerReviewAddRoutes(app: FastifyInstance): Promise<void> {
  app.post(appRoutes.trainerReviewAdd.path, async (request) => {
    const saved = await submitReview(app, request.auth.accountId, readReviewRequest(request.body));
    return { ...saved, status: 'pending' };
  });
}
