import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { HttpError, notFound } from '../http/errors.ts';
import { markNotificationViewed } from '../notifications/send-notification.ts';
import { listNotifications } from '../repositories/notifications.ts';

/** The account's notifications, and marking one of them viewed. */
export default async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.notifications.path, async (request) => listNotifications(app.db, request.auth.accountId));

  app.put<{ Body: { pushId?: unknown } }>(appRoutes.notificationView.path, async (request) => {
    const pushId = request.body?.pushId;
    if (typeof pushId !== 'string' || !pushId) throw new HttpError(400, 'Не указано уведомление');
    const record = await markNotificationViewed(app, request.auth.accountId, pushId);
    if (!record) throw notFound('Уведомление не найдено');
    return record;
  });
}
