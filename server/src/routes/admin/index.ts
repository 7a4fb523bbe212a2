import type { FastifyInstance } from 'fastify';

import { adminGuard } from '../../admin/admin-auth.ts';
import { NO_ROUTE_MESSAGE } from '../../http/errors.ts';
import adminAccountRoutes from './accounts.ts';
import adminChatRoutes from './chat.ts';
import adminLessonRoutes from './lessons.ts';
import adminMembershipRoutes from './memberships.ts';
import adminNotificationRoutes from './notifications.ts';
import adminOrderRoutes from './orders.ts';
import adminPaymentRoutes from './payments.ts';
import adminReviewRoutes from './reviews.ts';
import adminSettingsRoutes from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Records the staff's writes (never a token or a picture); on even when the server log is quieter. */
    adminAudit: FastifyInstance['log'];
  }
}

/**
 * The club staff's API under /api/admin: `Authorization: Bearer <ADMIN_TOKEN>`. Without
 * ADMIN_TOKEN none of it exists.
 */
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const token = app.config.adminToken;
  if (!token) return;
  await app.register(
    async (admin) => {
      admin.addHook('onRequest', adminGuard(token));
      // Unknown staff paths too are answered only after the token check, so the list can't be probed.
      admin.setNotFoundHandler(async (_request, reply) => reply.status(404).send({ message: NO_ROUTE_MESSAGE }));
      const quiet = admin.log.level === 'silent';
      admin.decorate('adminAudit', admin.log.child({ scope: 'admin' }, { level: quiet ? 'silent' : 'info' }));
      await admin.register(adminChatRoutes);
      await admin.register(adminNotificationRoutes, { push: admin.push });
      await admin.register(adminReviewRoutes);
      await admin.register(adminSettingsRoutes);
      await admin.register(adminAccountRoutes);
      await admin.register(adminPaymentRoutes);
      await admin.register(adminOrderRoutes);
      await admin.register(adminMembershipRoutes);
      await admin.register(adminLessonRoutes);
    },
    { prefix: '/api/admin' },
  );
}
