import type { FastifyInstance } from 'fastify';

import { readNewNotification, sendNotification } from '../../notifications/send-notification.ts';
import type { PushAdapter } from '../../push/adapter.ts';

/** POST /notifications: `title`, `body` and one of `accountId`, `clubId` or `all: true`. */
export default async function adminNotificationRoutes(
  app: FastifyInstance,
  options: { push: PushAdapter },
): Promise<void> {
  app.post('/notifications', async (request) => {
    const notification = readNewNotification(request.body);
    const result = await sendNotification(app, options.push, notification);
    app.adminAudit.info(
      { action: 'notification.send', target: notification.target, accounts: result.accounts },
      'admin write',
    );
    return result;
  });
}
