import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { readSettings } from '../repositories/settings.ts';

/** GET /settings: public, the app asks for it before anyone signs in. */
export default async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.settings.path, async () => {
    const settings = await readSettings(app.db);
    if (!settings.android) settings.android = `${app.links.publicUrl}/`;
    return settings;
  });
}
