import type { FastifyInstance } from 'fastify';

import { appRoutes, type PushDeviceBody, type PushViewBody } from '@zarvo/contract';

import { notFound } from '../http/errors.ts';
import { objectSchema } from '../http/schema.ts';
import { markNotificationViewed } from '../notifications/send-notification.ts';
import { listNotifications } from '../repositories/notifications.ts';
import { setSessionDeviceToken } from '../repositories/sessions.ts';

const pushViewBody = objectSchema<PushViewBody>({
  properties: { pushId: { type: 'string', minLength: 1 } },
  required: ['pushId'],
  errorMessage: 'Не указано уведомление',
});

/** Sign-in keeps at most this much of a device token; a browser's subscription is far shorter. */
export const MAX_DEVICE_TOKEN = 1000;

const pushDeviceBody = objectSchema<PushDeviceBody>({
  properties: { deviceToken: { type: 'string', maxLength: MAX_DEVICE_TOKEN } },
  required: ['deviceToken'],
  errorMessage: 'Некорректный идентификатор устройства',
});

/** The account's notifications, marking one of them viewed, and the device the session pushes to. */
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

  app.put<{ Body: PushDeviceBody }>(
    appRoutes.pushDevice.path,
    { schema: { body: pushDeviceBody } },
    async (request) => {
      await setSessionDeviceToken(app.db, request.auth.sessionId, request.body.deviceToken.trim());
      return { ok: true };
    },
  );
}
