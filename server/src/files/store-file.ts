import { createHash, randomBytes } from 'node:crypto';

import type { Executor } from '../db/database.ts';
import type { FileKind } from '../db/schema.ts';
import { insertFile } from '../repositories/files.ts';
import type { Storage } from './storage.ts';

/**
 * A new stored name: random, so that no two files share one, and ending in a hash of the bytes,
 * so that the address of a file names its content and may be cached for good.
 */
export function newFileName(ext: string, data: Buffer): string {
  const contentHash = createHash('sha256').update(data).digest('hex').slice(0, 16);
  return `${randomBytes(8).toString('hex')}-${contentHash}.${ext}`;
}

/** Whether a stored name carries the hash of its bytes (names given before they did carry none). */
export function namesItsContent(name: string): boolean {
  return /^[0-9a-f]{16}-[0-9a-f]{16}\.[a-z0-9]+$/.test(name);
}

/** Writes the bytes under a new random name and records them; gives the name. */
export async function storeFile(
  db: Executor,
  storage: Storage,
  file: { kind: FileKind; accountId: string | null; mime: string; ext: string; data: Buffer },
): Promise<string> {
  const name = newFileName(file.ext, file.data);
  await storage.write(file.kind, name, file.data);
  await insertFile(db, { name, kind: file.kind, accountId: file.accountId, mime: file.mime, size: file.data.length });
  return name;
}

/**
 * An upload written to disk before the transaction that records it: `record` inside that
 * transaction, then `publish` after its commit, or `discard` when it did not commit. A crash in
 * between leaves a file under the incoming folder, which the start-up sweep finishes or removes;
 * no file ever sits in its folder without a record.
 */
export interface StagedFile {
  name: string;
  record(trx: Executor): Promise<void>;
  publish(): Promise<void>;
  discard(): Promise<void>;
}

export async function stageFile(
  storage: Storage,
  file: { kind: FileKind; accountId: string | null; mime: string; ext: string; data: Buffer },
): Promise<StagedFile> {
  const name = newFileName(file.ext, file.data);
  await storage.writeIncoming(name, file.data);
  return {
    name,
    record: (trx) =>
      insertFile(trx, { name, kind: file.kind, accountId: file.accountId, mime: file.mime, size: file.data.length }),
    publish: () => storage.publishIncoming(file.kind, name),
    discard: () => storage.removeIncoming(name),
  };
}
