import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Executor } from '../db/database.ts';
import { findStorageOwner, recordStorageOwner, type StorageOwner } from '../repositories/storage-owner.ts';
import { newId, nowIso } from '../util/ids.ts';

/** The mark in a storage folder naming the database it belongs to. */
export const OWNER_FILE = 'storage-owner.json';

async function readMark(root: string): Promise<StorageOwner | null> {
  let text: string;
  try {
    text = await readFile(join(root, OWNER_FILE), 'utf8');
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return null;
    throw error;
  }
  const mark = JSON.parse(text) as Partial<StorageOwner>;
  if (typeof mark.databaseId !== 'string' || typeof mark.storageId !== 'string') {
    throw new Error(`${join(root, OWNER_FILE)} is not a storage folder's mark`);
  }
  return { databaseId: mark.databaseId, storageId: mark.storageId };
}

/** Whether the folder holds stored files (in any of its subfolders). */
async function holdsFiles(root: string): Promise<boolean> {
  const entries = await readdir(root, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (entry.isDirectory() && (await readdir(join(root, entry.name))).length > 0) return true;
  }
  return false;
}

export class ForeignStorageError extends Error {}

const foreignMessage = (root: string, mark: StorageOwner, own: StorageOwner | null) =>
  `The storage folder ${root} belongs to another database (${mark.databaseId}), not to this one` +
  `${own ? ` (${own.databaseId})` : ''}: its files would be taken for orphans. ` +
  'Give each database a storage folder of its own (STORAGE_DIR).';

/**
 * Makes sure the storage folder belongs to this database: at first use the database's identity
 * is written into the folder and the folder's into the database; later starts find both again.
 * A folder marked by another database is refused, and so is one holding unmarked files while
 * this database already has a folder of its own.
 */
export async function claimStorageFolder(db: Executor, root: string): Promise<void> {
  const own = await findStorageOwner(db);
  const mark = await readMark(root);
  if (mark) {
    if (!own || own.databaseId !== mark.databaseId || own.storageId !== mark.storageId) {
      throw new ForeignStorageError(foreignMessage(root, mark, own));
    }
    return;
  }
  if (own && (await holdsFiles(root))) {
    throw new ForeignStorageError(
      `The storage folder ${root} holds files but no mark of this database (${own.databaseId}), whose folder is ` +
        `${own.storageId}: point STORAGE_DIR at that folder.`,
    );
  }
  const recorded = own ?? (await recordStorageOwner(db, { databaseId: newId(), storageId: newId() }, nowIso()));
  await mkdir(root, { recursive: true });
  try {
    await writeFile(join(root, OWNER_FILE), `${JSON.stringify(recorded)}\n`, { flag: 'wx' });
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
    // Another process marked it meanwhile: it must have been one of this database's.
    const raced = await readMark(root);
    if (!raced || raced.databaseId !== recorded.databaseId) {
      throw new ForeignStorageError(foreignMessage(root, raced ?? recorded, recorded));
    }
  }
}
