import type { FastifyInstance } from 'fastify';

import { appRoutes, type PushViewBody } from '@zarvo/contract';

import { notFound } from '../http/errors.ts';
import { objectSchema } from '../http/schema.ts';
import { markNotificationViewed } from '../notifications/send-notification.ts';
import { listNotifications } from '../repositories/notifications.ts';

const pushViewBody = objectSchema<PushViewBody>({
  properties: { pushId: { type: 'string', minLength: 1 } },
  required: ['pushId'],
  errorMessage: 'Не указано уведомление',
});

/** The account's notifications, and marking one of them viewed. */
export default async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.notifications.path, async (request) => listNotifications(app.db, request.auth.accountId));

  app.put<{ Body: PushViewBody }>(
    appRoutes.notificationView.path,
    { schema: { body: pushViewBody } },
    async (request) => {
      const record = await markNotificationViewed(app, request.auth.accountId, request.body.pushId);
      if (!record) throw notFound('Уведомление не найдено');
      return record;
    },
  );
}
