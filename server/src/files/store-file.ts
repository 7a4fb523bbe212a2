import { randomBytes } from 'node:crypto';

import type { Executor } from '../db/database.ts';
import type { FileKind } from '../db/schema.ts';
import { insertFile } from '../repositories/files.ts';
import type { Storage } from './storage.ts';

/** Writes the bytes under a new random name and records them; gives the name. */
export async function storeFile(
  db: Executor,
  storage: Storage,
  file: { kind: FileKind; accountId: string | null; mime: string; ext: string; data: Buffer },
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${file.ext}`;
  await storage.write(file.kind, name, file.data);
  await insertFile(db, { name, kind: file.kind, accountId: file.accountId, mime: file.mime, size: file.data.length });
  return name;
}
