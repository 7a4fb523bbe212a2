/*
 * Reads and updates three app settings, each stored under its own key. An update writes all three
 * and an audit entry in one transaction, then answers through the same reader as the plain read,
 * so the caller sees what was stored.
 */
import type { FastifyInstance } from 'fastify';

import type { AppSettingsBody } from '@zarvo/contract/staff';

import { atomically } from '../../db/database.ts';
import { readSettings, writeSetting } from '../../repositories/settings.ts';
import { audit } from '../../staff/audit.ts';
import { staffOf } from '../../staff/guard.ts';
import { staffRoute } from './define.ts';

/** The members' app settings: the oldest version served, where to update, the Telegram channel. */
export default async function staffSettingsRoutes(app: FastifyInstance): Promise<void> {
  const current = async (): Promise<AppSettingsBody> => {
    // Stored keys differ from the names in the answer: android holds updateUrl and telegram holds
    // telegramUrl. The writes below use the same keys, so both places must change together. The
    // cast checks nothing at run time.
    const stored = (await readSettings(app.db)) as Partial<{ version: number; android: string; telegram: string }>;
    // Defaults replace only null or undefined, so a stored 0 or empty string is returned as it is.
    return { version: stored.version ?? 0, updateUrl: stored.android ?? '', telegramUrl: stored.telegram ?? '' };
  };

  staffRoute(app, 'appSettings', async () => current());

  staffRoute(app, 'appSettingsUpdate', async (request) => {
    const staff = staffOf(request);
    const { version, updateUrl, telegramUrl } = request.body;
    await atomically(app.db, async (trx) => {
      await writeSetting(trx, 'version', version);
      await writeSetting(trx, 'android', updateUrl);
      await writeSetting(trx, 'telegram', telegramUrl);
      await audit(trx, staff, {
        action: 'settings.update',
        recordType: 'settings',
        recordId: 'app',
        details: { version, updateUrl, telegramUrl },
        at: app.clock.now(),
      });
    });
    return current();
  });
}
