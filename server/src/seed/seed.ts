import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { writeSetting } from '../repositories/settings.ts';
import { seedDemoData } from './demo-data.ts';

/** Seeds the demo network into a database that has no club yet. */
export async function seedIfEmpty(db: Db, config: Config): Promise<boolean> {
  const club = await db.selectFrom('clubs').select('id').limit(1).executeTakeFirst();
  if (club) return false;
  await seedDemoData(db, config);
  return true;
}

/** APP_VERSION and APP_UPDATE_URL, when set, override the stored settings record. */
export async function applySettingsFromConfig(db: Db, config: Config): Promise<void> {
  if (config.appVersion !== undefined) await writeSetting(db, 'version', config.appVersion);
  if (config.appUpdateUrl !== undefined) await writeSetting(db, 'android', config.appUpdateUrl);
}
