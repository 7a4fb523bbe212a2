import { APP_API_PREFIX, appRoutes } from './routes.ts';

/** The app API's protocol version, sent by the app in the `version` request header. */
export const APP_PROTOCOL_VERSION = '1.3';

/**
 * What the app asks at the start of a stored session, all at once: the account and the stores
 * of the full load. The web page asks the same addresses itself before the app's scripts have
 * arrived, and the app takes those answers instead of asking again.
 */
export const signedInStartRoutes = [
  appRoutes.account,
  appRoutes.trainers,
  appRoutes.groups,
  appRoutes.clubs,
  appRoutes.news,
  appRoutes.orders,
  appRoutes.notifications,
  appRoutes.memberships,
  appRoutes.clientAll,
  appRoutes.settings,
] as const;

/** Their addresses under the server's origin. */
export const signedInStartPaths: readonly string[] = signedInStartRoutes.map(
  (route) => `${APP_API_PREFIX}${route.path}`,
);
