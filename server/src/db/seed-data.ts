import type { Config } from '../config.ts';
import { writeSetting } from '../repositories/settings.ts';
import { newId } from '../util/ids.ts';
import type { Db } from './database.ts';

export const DEFAULT_APP_VERSION = 1.35;

export async function seedDemoData(db: Db, config: Config): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('clubs')
      .values([
        { id: newId(), address: 'г. Казань, ул. Баумана, 44', prices: JSON.stringify({ membership: [700, 600, 500] }), sort_order: 1 },
      ])
      .execute();
    await writeSetting(trx, 'version', DEFAULT_APP_VERSION);
    await writeSetting(trx, 'android', config.appUpdateUrl ?? `${config.publicUrl}/`);
  });
}
