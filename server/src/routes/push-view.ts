import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { HttpError, notFound } from '../http/errors.ts';
import { markNotificationViewed } from '../notifications/send-notification.ts';

/** PUT /push: the account has viewed one of its notifications (the list is in push.ts). */
export default async function pushViewRoutes(app: FastifyInstance): Promise<void> {
  app.put<{ Body: { pushId?: unknown } }>(appRoutes.notificationView.path, async (request) => {
    const pushId = request.body?.pushId;
    if (typeof pushId !== 'string' || !pushId) throw new HttpError(400, 'Не указано уведомление');
    const record = await markNotificationViewed(app, request.auth.accountId, pushId);
    if (!record) throw notFound('Уведомление не найдено');
    return record;
  });
}
