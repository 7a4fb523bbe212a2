import { appRoutes } from '@zarvo/contract';

import { call } from './http';

/** The account's notifications. */
export const Push = {
  get: () => call(appRoutes.notifications),
  changeView: (pushId: string) => call(appRoutes.notificationView, { body: { pushId } }),
};
