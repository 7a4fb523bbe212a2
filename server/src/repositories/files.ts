import type { Executor } from '../db/database.ts';
import type { FileKind } from '../db/schema.ts';
import { nowIso } from '../util/ids.ts';

export interface StoredFile {
  name: string;
  kind: FileKind;
  accountId: string | null;
  mime: string;
}

/** Records a file written to the storage. */
export async function insertFile(
  db: Executor,
  file: { name: string; kind: FileKind; accountId: string | null; mime: string; size: number },
): Promise<void> {
  await db
    .insertInto('files')
    .values({
      name: file.name,
      kind: file.kind,
      account_id: file.accountId,
      mime: file.mime,
      size: file.size,
      created_at: nowIso(),
    })
    .execute();
}

export async function deleteFile(db: Executor, kind: FileKind, name: string): Promise<void> {
  await db.deleteFrom('files').where('name', '=', name).where('kind', '=', kind).execute();
}

export async function findFile(db: Executor, kind: FileKind, name: string): Promise<StoredFile | null> {
  const row = await db
    .selectFrom('files')
    .select(['name', 'kind', 'account_id', 'mime'])
    .where('name', '=', name)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row ? { name: row.name, kind: row.kind, accountId: row.account_id, mime: row.mime } : null;
}

export async function privateFilesOf(db: Executor, accountId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('files')
    .select('name')
    .where('account_id', '=', accountId)
    .where('kind', '=', 'private-image')
    .execute();
  return rows.map((row) => row.name);
}

/** Of these names, those with a record, and the kind each is recorded as. */
export async function recordedKinds(db: Executor, names: string[]): Promise<Map<string, FileKind>> {
  const kinds = new Map<string, FileKind>();
  const CHUNK = 500;
  for (let start = 0; start < names.length; start += CHUNK) {
    const rows = await db
      .selectFrom('files')
      .select(['name', 'kind'])
      .where('name', 'in', names.slice(start, start + CHUNK))
      .execute();
    for (const row of rows) kinds.set(row.name, row.kind);
  }
  return kinds;
}

/** Every stored file the database records, by kind and name. */
export async function listRecordedFiles(db: Executor): Promise<{ kind: FileKind; name: string }[]> {
  return db.selectFrom('files').select(['kind', 'name']).execute();
}
