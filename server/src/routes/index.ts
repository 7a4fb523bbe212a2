import type { FastifyInstance } from 'fastify';

import fileRoutes from './files.ts';
import settingsRoutes from './settings.ts';

type Routes = (app: FastifyInstance) => Promise<void>;

/**
 * Route modules, one per resource. Add a new module to the list it belongs to:
 * under /api/app without a session, under /api/app behind the session check
 * (request.auth is then set), or at the server root with full paths.
 */
export const publicAppRoutes: Routes[] = [settingsRoutes];

export const protectedAppRoutes: Routes[] = [];

export const rootRoutes: Routes[] = [fileRoutes];
