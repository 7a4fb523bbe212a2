import type { FastifyInstance } from 'fastify';

import { HttpError } from '../../http/errors.ts';
import { readSettings, writeSettings } from '../../repositories/settings.ts';

/** The settings record the app reads before sign-in: `version` (a number) and `android` (an address). */
export default async function adminSettingsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/settings', async () => readSettings(app.db));

  app.put<{ Body: { version?: unknown; android?: unknown } }>('/settings', async (request) => {
    const { version, android } = request.body ?? {};
    if (version === undefined && android === undefined) throw new HttpError(400, 'Укажите version и/или android');
    if (version !== undefined && (typeof version !== 'number' || !Number.isFinite(version) || version < 0)) {
      throw new HttpError(400, 'version должен быть неотрицательным числом');
    }
    if (android !== undefined && (typeof android !== 'string' || !/^https?:\/\/\S+$/.test(android))) {
      throw new HttpError(400, 'android должен быть адресом http(s)');
    }
    await writeSettings(app.db, { version, android });
    app.adminAudit.info({ action: 'settings.change', version, android }, 'admin write');
    return readSettings(app.db);
  });
}
