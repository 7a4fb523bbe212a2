import type { FastifyInstance, RouteOptions } from 'fastify';

import { APP_API_PREFIX, appRoutes, type RouteSpec } from '@zarvo/contract';

import accountRoutes from './account.ts';
import adminRoutes from './admin/index.ts';
import cashbackHistoryRoutes from './cashback-history.ts';
import chatRoutes from './chat.ts';
import clientRoutes from './client.ts';
import clubRoutes from './club.ts';
import fileRoutes from './files.ts';
import groupRoutes from './group.ts';
import healthRoutes from './health.ts';
import loginRoutes from './login.ts';
import membershipRoutes from './membership.ts';
import newsRoutes from './news.ts';
import offerDocumentRoutes from './offer-document.ts';
import orderRoutes from './order.ts';
import paymentPageRoutes from './payment-pages.ts';
import pushRoutes from './push.ts';
import recalcRoutes from './recalc.ts';
import robotsRoutes from './robots.ts';
import settingsRoutes from './settings.ts';
import staffRoutesPlugin from './staff/index.ts';
import trainerReviewRoutes from './trainer-review.ts';
import trainerRoutes from './trainer.ts';

type Routes = (app: FastifyInstance) => Promise<void>;

/**
 * Route modules, one per resource. Add a new module to the list it belongs to:
 * under /api/app without a session, under /api/app behind the session check
 * (request.auth is then set), or at the server root with full paths.
 */
export const publicAppRoutes: Routes[] = [loginRoutes, settingsRoutes];

export const protectedAppRoutes: Routes[] = [
  accountRoutes,
  clientRoutes,
  chatRoutes,
  newsRoutes,
  trainerRoutes,
  trainerReviewRoutes,
  groupRoutes,
  clubRoutes,
  membershipRoutes,
  recalcRoutes,
  orderRoutes,
  pushRoutes,
  cashbackHistoryRoutes,
  offerDocumentRoutes,
];

export const rootRoutes: Routes[] = [
  healthRoutes,
  fileRoutes,
  paymentPageRoutes,
  adminRoutes,
  robotsRoutes,
  staffRoutesPlugin,
];

const CONTRACT = new Map<string, RouteSpec>(
  Object.values(appRoutes).map((route) => [`${route.method} ${APP_API_PREFIX}${route.path}`, route]),
);

/**
 * An `onRoute` hook of the /api/app routes: the server refuses to start with an app route the
 * contract does not list, or with one whose session rule is not the contract's.
 */
export function contractRouteCheck(isPublic: boolean) {
  return (route: Pick<RouteOptions, 'method' | 'url'>): void => {
    for (const method of [route.method].flat()) {
      // Fastify adds a HEAD route to every GET.
      if (method === 'HEAD') continue;
      const listed = CONTRACT.get(`${method} ${route.url}`);
      if (!listed) throw new Error(`${method} ${route.url} is not an app route of the contract`);
      if (Boolean(listed.public) !== isPublic) {
        throw new Error(
          `${method} ${route.url} is ${listed.public ? 'public' : 'behind the session check'} in the contract`,
        );
      }
    }
  };
}
