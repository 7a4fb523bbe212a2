import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database.ts';
import type { FileKind } from '../db/schema.ts';
import type { Storage } from '../files/storage.ts';
import { nowIso } from '../util/ids.ts';

export interface StoredFile {
  name: string;
  kind: FileKind;
  accountId: string | null;
  mime: string;
}

/** Writes the bytes under a new random name and records them; gives the name. */
export async function storeFile(
  db: Db,
  storage: Storage,
  file: { kind: FileKind; accountId: string | null; mime: string; ext: string; data: Buffer },
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${file.ext}`;
  await storage.write(file.kind, name, file.data);
  await db
    .insertInto('files')
    .values({
      name,
      kind: file.kind,
      account_id: file.accountId,
      mime: file.mime,
      size: file.data.length,
      created_at: nowIso(),
    })
    .execute();
  return name;
}

export async function findFile(db: Db, kind: FileKind, name: string): Promise<StoredFile | null> {
  const row = await db
    .selectFrom('files')
    .select(['name', 'kind', 'account_id', 'mime'])
    .where('name', '=', name)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row ? { name: row.name, kind: row.kind, accountId: row.account_id, mime: row.mime } : null;
}

export async function privateFilesOf(db: Db, accountId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('files')
    .select('name')
    .where('account_id', '=', accountId)
    .where('kind', '=', 'private-image')
    .execute();
  return rows.map((row) => row.name);
}
