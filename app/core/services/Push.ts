import { appRoutes } from '@zarvo/contract';

import { call } from './http';

/** The account's notifications. */
export const Push = {
  get: () => call(appRoutes.notifications),
  changeView: (pushId: string) => call(appRoutes.notificationView, { body: { pushId } }),
  /** The device the signed-in session pushes to (sign-in sends it too). */
  registerDevice: (deviceToken: string) => call(appRoutes.pushDevice, { body: { deviceToken } }),
};
