import { recordedKinds } from '../repositories/files.ts';
import type { Services } from '../services.ts';
import { FILE_KINDS } from './storage.ts';

/**
 * An upload without a record this old was left by a crash. Younger ones may belong to a
 * request another server process is serving right now.
 */
export const INCOMING_ORPHAN_AGE_MS = 10 * 60_000;

/**
 * Run at start: removes stored files that have no record (a crash between writing one and
 * recording it, or between removing a record and its file), moves into place the uploads
 * whose record was committed just before a crash, and removes uploads left without a record.
 */
export async function sweepStorage(
  { db, storage }: Pick<Services, 'db' | 'storage'>,
  now: number,
): Promise<{ removed: number; published: number }> {
  let removed = 0;
  for (const kind of FILE_KINDS) {
    const names = await storage.list(kind);
    const kinds = await recordedKinds(db, names);
    for (const name of names.filter((stored) => kinds.get(stored) !== kind)) {
      await storage.remove(kind, name);
      removed += 1;
    }
  }
  const incoming = await sweepIncoming({ db, storage }, now);
  return { removed: removed + incoming.removed, published: incoming.published };
}

/** How often uploads left in the incoming folder are looked for while the server runs. */
export const INCOMING_SWEEP_MS = 5 * 60_000;

/**
 * Moves into place the uploads whose record was committed (a crash between the two) and
 * removes those left without a record for longer than an upload may take. Run at start and
 * then every few minutes, so that leftovers of crashes don't pile up between restarts.
 */
export async function sweepIncoming(
  { db, storage }: Pick<Services, 'db' | 'storage'>,
  now: number,
): Promise<{ removed: number; published: number }> {
  let removed = 0;
  let published = 0;
  const incoming = await storage.listIncoming();
  const kinds = await recordedKinds(
    db,
    incoming.map((file) => file.name),
  );
  for (const { name, writtenAt } of incoming) {
    const kind = kinds.get(name);
    if (kind) {
      await storage.publishIncoming(kind, name);
      published += 1;
    } else if (now - writtenAt >= INCOMING_ORPHAN_AGE_MS) {
      await storage.removeIncoming(name);
      removed += 1;
    }
  }
  return { removed, published };
}
