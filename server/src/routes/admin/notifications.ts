import type { FastifyInstance } from 'fastify';

import { objectSchema } from '../../http/schema.ts';
import {
  MAX_BODY,
  MAX_TITLE,
  MESSAGES,
  readNewNotification,
  sendNotification,
  type NotificationRequest,
} from '../../notifications/send-notification.ts';
import type { PushAdapter } from '../../push/adapter.ts';

const target = { errorMessage: MESSAGES.oneTarget };

const notificationBody = objectSchema<NotificationRequest>({
  properties: {
    title: { type: 'string', maxLength: MAX_TITLE, errorMessage: MESSAGES.badTitle },
    body: { type: 'string', maxLength: MAX_BODY, errorMessage: MESSAGES.longBody },
    accountId: { type: 'string', maxLength: 100, ...target },
    clubId: { type: 'string', maxLength: 100, ...target },
    all: { type: 'boolean', ...target },
  },
  required: ['title'],
  errorMessage: MESSAGES.badTitle,
});

/** POST /notifications: `title`, `body` and one of `accountId`, `clubId` or `all: true`. */
export default async function adminNotificationRoutes(
  app: FastifyInstance,
  options: { push: PushAdapter },
): Promise<void> {
  app.post<{ Body: NotificationRequest }>('/notifications', { schema: { body: notificationBody } }, async (request) => {
    const notification = readNewNotification(request.body);
    const result = await sendNotification(app, options.push, notification);
    app.adminAudit.info(
      { action: 'notification.send', target: notification.target, accounts: result.accounts },
      'admin write',
    );
    return result;
  });
}
