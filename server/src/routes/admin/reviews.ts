import type { FastifyInstance } from 'fastify';

import { HttpError, notFound } from '../../http/errors.ts';
import { listReviewsByStatus } from '../../repositories/reviews.ts';
import { moderateReview } from '../../reviews/moderation.ts';

const STATUSES = ['pending', 'approved', 'rejected'] as const;

export default async function adminReviewRoutes(app: FastifyInstance): Promise<void> {
  /** GET /reviews?status=pending (the default), approved or rejected. */
  app.get<{ Querystring: { status?: string } }>('/reviews', async (request) => {
    const status = request.query.status ?? 'pending';
    if (!(STATUSES as readonly string[]).includes(status)) throw new HttpError(400, 'Неизвестный статус отзыва');
    return listReviewsByStatus(app.db, status as (typeof STATUSES)[number]);
  });

  for (const [action, decision] of [
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ] as const) {
    app.post<{ Params: { id: string } }>(`/reviews/:id/${action}`, async (request) => {
      const result = await moderateReview(app.db, request.params.id, decision, app.clock.now());
      if (!result) throw notFound('Отзыв не найден');
      app.adminAudit.info({ action: `review.${action}`, reviewId: request.params.id, ...result }, 'admin write');
      return { _id: request.params.id, status: decision, trainerRate: result.rate };
    });
  }
}
