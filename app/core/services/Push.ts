import { appRoutes, type NotificationRecord, type PushDeviceBody, type PushViewBody } from '@zarvo/contract';

import { call } from './http';

/** The account's notifications. */
export const Push = {
  get: () => call<NotificationRecord[]>(appRoutes.notifications),
  changeView: (pushId: string) =>
    call<NotificationRecord>(appRoutes.notificationView, { body: { pushId } satisfies PushViewBody }),
  /** The device the signed-in session pushes to (sign-in sends it too). */
  registerDevice: (deviceToken: string) =>
    call<{ ok: true }>(appRoutes.pushDevice, { body: { deviceToken } satisfies PushDeviceBody }),
};
