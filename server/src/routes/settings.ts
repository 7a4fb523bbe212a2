import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { routeSchema, typed } from '../http/contract-route.ts';
import { readSettings } from '../repositories/settings.ts';

/** GET /settings: public, the app asks for it before anyone signs in. */
export default async function settingsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.settings.path, { schema: routeSchema(appRoutes.settings) }, async () => {
    const settings = await readSettings(app.db);
    if (!settings.android) settings.android = `${app.links.publicUrl}/`;
    return settings;
  });
}
