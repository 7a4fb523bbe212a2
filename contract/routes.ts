import type { RouteSpec } from './route.ts';

/** The app API's operations: method and path under `/api/app` (`APP_API_PREFIX`). */

export const APP_API_PREFIX = '/api/app';

export const appRoutes = {
  login: { method: 'POST', path: '/login', public: true },
  settings: { method: 'GET', path: '/settings', public: true },

  account: { method: 'GET', path: '/account' },
  accountClub: { method: 'POST', path: '/account/club' },
  accountLogout: { method: 'POST', path: '/account/logout' },
  accountDelete: { method: 'POST', path: '/account/delete' },

  clientAll: { method: 'GET', path: '/client/all' },
  clientInit: { method: 'POST', path: '/client/init' },
  clientAdd: { method: 'POST', path: '/client/add' },
  clientChange: { method: 'POST', path: '/client/change' },

  chatLast: { method: 'GET', path: '/messages/last' },
  chatMessages: { method: 'GET', path: '/messages' },
  chatSend: { method: 'POST', path: '/messages/send' },

  news: { method: 'GET', path: '/news' },
  newsView: { method: 'PUT', path: '/news/view' },

  trainers: { method: 'GET', path: '/trainer' },
  trainerReviews: { method: 'GET', path: '/trainer-review' },
  trainerReviewAdd: { method: 'POST', path: '/trainer-review' },

  groups: { method: 'GET', path: '/group' },
  clubs: { method: 'GET', path: '/club' },

  memberships: { method: 'GET', path: '/membership' },
  membershipRequest: { method: 'POST', path: '/membership/request' },

  orders: { method: 'GET', path: '/order' },
  orderCreate: { method: 'POST', path: '/order' },
  orderCancel: { method: 'POST', path: '/order/cancel' },

  notifications: { method: 'GET', path: '/push' },
  notificationView: { method: 'PUT', path: '/push' },

  cashbackHistory: { method: 'GET', path: '/cashback-history' },
  offerDocuments: { method: 'GET', path: '/offer-document' },
} as const satisfies Record<string, RouteSpec>;

export type AppRouteName = keyof typeof appRoutes;

/** Private pictures: `${PRIVATE_IMAGES_PATH}<name>?access_token=<session token>`, under `/api/app`. */
export const PRIVATE_IMAGES_PATH = '/private-files/images/';
/** Public pictures and documents, at the server root. */
export const PUBLIC_IMAGES_PATH = '/api/images/';
export const PUBLIC_FILES_PATH = '/api/files/';
/** The club server's own payment pages (the sandbox, the return page) lie under this path, at the server root. */
export const PAYMENT_PAGES_PATH = '/payment/';
/** Where a payment page sends the member back by default, at the server root. */
export const PAYMENT_RETURN_PATH = '/payment/return';
