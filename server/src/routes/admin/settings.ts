/*
 * Reads and changes the app's settings record for admins. A change is validated by the body
 * schema, written, noted in the audit log and answered with the record read again.
 */
import type { FastifyInstance } from 'fastify';

import type { SettingsRecord } from '@zarvo/contract';

import { objectSchema } from '../../http/schema.ts';
import { readSettings, writeSettings } from '../../repositories/settings.ts';

/**
 * Either field may be left out but not both: {} is refused, while { version: 0 } passes, since the
 * limits are inclusive.
 */
const settingsBody = objectSchema<Partial<SettingsRecord>>({
  properties: {
    version: { type: 'number', minimum: 0, maximum: 10_000, errorMessage: 'version должен быть числом от 0 до 10000' },
    android: {
      type: 'string',
      maxLength: 2000,
      pattern: '^https?://\\S+$',
      errorMessage: 'android должен быть адресом http(s) не длиннее 2000 символов',
    },
  },
  anyOf: [{ required: ['version'] }, { required: ['android'] }],
  errorMessage: 'Укажите version и/или android',
});

/** The settings record the app reads before sign-in: `version` (a number) and `android` (an address). */
export default async function adminSettingsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/settings', async () => readSettings(app.db));

  app.put<{ Body: Partial<SettingsRecord> }>('/settings', { schema: { body: settingsBody } }, async (request) => {
    const { version, android } = request.body;
    await writeSettings(app.db, { version, android });
    app.adminAudit.info({ action: 'settings.change', version, android }, 'admin write');
    // Read back so that a change of one field is still answered with the whole record.
    return readSettings(app.db);
  });
}
