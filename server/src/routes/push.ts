/*
 * Lets an account read its notifications, mark one as viewed, and register the device token of the
 * current session. Notifications are reached through the account id from request.auth, the token
 * through the session id.
 */
import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { routeSchema, typed } from '../http/contract-route.ts';
import { notFound } from '../http/errors.ts';
import { markNotificationViewed } from '../notifications/send-notification.ts';
import { listNotifications } from '../repositories/notifications.ts';
import { setSessionDeviceToken } from '../repositories/sessions.ts';

/** The account's notifications, marking one of them viewed, and the device the session pushes to. */
export default async function pushRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.notifications.path, { schema: routeSchema(appRoutes.notifications) }, async (request) =>
    listNotifications(app.db, request.auth.accountId),
  );

  app.put(appRoutes.notificationView.path, { schema: routeSchema(appRoutes.notificationView) }, async (request) => {
    // The account id goes along with the notification's id, and an empty result becomes a 404.
    const record = await markNotificationViewed(app, request.auth.accountId, request.body.pushId);
    if (!record) throw notFound('Уведомление не найдено');
    return record;
  });

  app.put(appRoutes.pushDevice.path, { schema: routeSchema(appRoutes.pushDevice) }, async (request) => {
    // Spaces around the token are cut, so " abc " is passed on as "abc". It is stored against the
    // session, not the account.
    await setSessionDeviceToken(app.db, request.auth.sessionId, request.body.deviceToken.trim());
    return { ok: true as const };
  });
}
