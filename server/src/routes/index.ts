import type { FastifyInstance } from 'fastify';

import accountRoutes from './account.ts';
import adminRoutes from './admin/index.ts';
import cashbackHistoryRoutes from './cashback-history.ts';
import chatRoutes from './chat.ts';
import clientRoutes from './client.ts';
import clubRoutes from './club.ts';
import fileRoutes from './files.ts';
import groupRoutes from './group.ts';
import loginRoutes from './login.ts';
import membershipRoutes from './membership.ts';
import newsRoutes from './news.ts';
import offerDocumentRoutes from './offer-document.ts';
import orderRoutes from './order.ts';
import paymentPageRoutes from './payment-pages.ts';
import pushRoutes from './push.ts';
import settingsRoutes from './settings.ts';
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
  orderRoutes,
  pushRoutes,
  cashbackHistoryRoutes,
  offerDocumentRoutes,
];

export const rootRoutes: Routes[] = [fileRoutes, paymentPageRoutes, adminRoutes];
