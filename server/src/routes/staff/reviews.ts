/*
 * Lists reviews in one state and registers approval and rejection from one shared handler. A
 * decision checks that the review exists and that the caller shares a club with it, then
 * moderates, writes the audit entry and answers with the trainer's rate that the moderation
 * returned.
 */
import type { FastifyInstance } from 'fastify';

import { notFound } from '../../http/errors.ts';
import { listStaffReviews, reviewClubs } from '../../repositories/staff-desk.ts';
import { moderateReview } from '../../reviews/moderation.ts';
import { audit } from '../../staff/audit.ts';
import { clubsOf, forbidden, scopeOf, staffOf } from '../../staff/guard.ts';
import { staffRoute } from './define.ts';

/** Reviews by their state (a coach reads only their own), and their moderation. */
export default async function staffReviewRoutes(app: FastifyInstance): Promise<void> {
  staffRoute(app, 'reviews', async (request) =>
    listStaffReviews(app.db, request.query.status ?? 'pending', scopeOf(staffOf(request))),
  );

  // as const keeps each route name and decision as a literal type instead of a plain string.
  for (const [name, decision] of [
    ['reviewApprove', 'approved'],
    ['reviewReject', 'rejected'],
  ] as const) {
    staffRoute(app, name, async (request) => {
      const staff = staffOf(request);
      const { id } = request.params;
      const clubs = await reviewClubs(app.db, id);
      if (!clubs) throw notFound('Отзыв не найден');
      const mine = clubsOf(staff);
      // One shared club is enough: a review with clubs [a, b] passes for staff of [b]. Staff
      // without a club limit skip the test.
      if (mine && !clubs.some((club) => mine.includes(club))) throw forbidden();
      const result = await moderateReview(app.db, id, decision, app.clock.now());
      // A second test, because the moderation can also come back without a result.
      if (!result) throw notFound('Отзыв не найден');
      await audit(app.db, staff, {
        action: `review.${decision === 'approved' ? 'approve' : 'reject'}`,
        recordType: 'review',
        recordId: id,
        details: { trainerId: result.trainerId, trainerRate: result.rate },
        at: app.clock.now(),
      });
      return { id, status: decision, trainerRate: result.rate };
    });
  }
}
