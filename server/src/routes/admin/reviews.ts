/*
 * Serves the admin side of review moderation: one route lists reviews in a given status, and a
 * pair of routes built from a small table moves a single review to its decision. The list reads
 * the database directly, while a decision goes through moderateReview and is then written to the
 * admin audit log.
 */
import type { FastifyInstance } from 'fastify';

import type { ReviewStatus } from '../../db/schema.ts';
import { notFound } from '../../http/errors.ts';
import { objectSchema } from '../../http/schema.ts';
import { listReviewsByStatus } from '../../repositories/reviews.ts';
import { moderateReview } from '../../reviews/moderation.ts';

interface ReviewsQuery {
  status: ReviewStatus;
}

/**
 * With no status in the address the schema's default fills in pending, so the handler can rely on
 * a value being there.
 */
const reviewsQuery = objectSchema<ReviewsQuery>({
  properties: { status: { enum: ['pending', 'approved', 'rejected'], default: 'pending' } },
  errorMessage: 'Неизвестный статус отзыва',
});

export default async function adminReviewRoutes(app: FastifyInstance): Promise<void> {
  /** GET /reviews?status=pending (the default), approved or rejected. */
  app.get<{ Querystring: ReviewsQuery }>('/reviews', { schema: { querystring: reviewsQuery } }, async (request) =>
    listReviewsByStatus(app.db, request.query.status),
  );

  for (const [action, decision] of [
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ] as const) {
    app.post<{ Params: { id: string } }>(`/reviews/:id/${action}`, async (request) => {
      const result = await moderateReview(app.db, request.params.id, decision, app.clock.now());
      if (!result) throw notFound('Отзыв не найден');
      // Logged after the decision went through, so an unknown review leaves no audit entry.
      app.adminAudit.info({ action: `review.${action}`, reviewId: request.params.id, ...result }, 'admin write');
      return { _id: request.params.id, status: decision, trainerRate: result.rate };
    });
  }
}
