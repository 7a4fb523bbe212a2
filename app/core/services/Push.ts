import { appRoutes, type NotificationRecord, type PushViewBody } from '@zarvo/contract';

import { call } from './http';

/** The account's notifications. */
export const Push = {
  get: () => call<NotificationRecord[]>(appRoutes.notifications),
  changeView: (pushId: string) =>
    call<NotificationRecord>(appRoutes.notificationView, { body: { pushId } satisfies PushViewBody }),
};
