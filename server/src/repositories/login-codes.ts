import { createHash, timingSafeEqual } from 'node:crypto';

import type { Executor } from '../db/database.ts';
import { newId } from '../util/ids.ts';

export interface LoginCode {
  id: string;
  createdAt: string;
  resendAt: string;
  expiresAt: string;
  failedAttempts: number;
}

function codeHash(id: string, code: string): string {
  return createHash('sha256').update(`${id}:${code}`).digest('hex');
}

/** The phone's newest code that has not been used or replaced. */
export async function latestOpenCode(db: Executor, phone: string): Promise<LoginCode | null> {
  const row = await db
    .selectFrom('login_codes')
    .select(['id', 'created_at', 'resend_at', 'expires_at', 'failed_attempts'])
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row
    ? {
        id: row.id,
        createdAt: row.created_at,
        resendAt: row.resend_at,
        expiresAt: row.expires_at,
        failedAttempts: row.failed_attempts,
      }
    : null;
}

export async function countCodesSince(db: Executor, phone: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('login_codes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Stores a new code (its hash only) and closes the phone's earlier open codes. */
export async function insertCode(
  db: Executor,
  phone: string,
  code: string,
  times: { createdAt: string; resendAt: string; expiresAt: string },
): Promise<void> {
  await db
    .updateTable('login_codes')
    .set({ used_at: times.createdAt })
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .execute();
  const id = newId();
  await db
    .insertInto('login_codes')
    .values({
      id,
      phone,
      code_hash: codeHash(id, code),
      created_at: times.createdAt,
      resend_at: times.resendAt,
      expires_at: times.expiresAt,
      failed_attempts: 0,
      used_at: null,
    })
    .execute();
}

/**
 * Takes one try of the code before comparing, so parallel guesses cannot
 * exceed the limit. False when no try is left.
 */
export async function takeAttempt(db: Executor, id: string, maxAttempts: number): Promise<boolean> {
  const result = await db
    .updateTable('login_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('failed_attempts', '<', maxAttempts)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function codeMatches(db: Executor, id: string, code: string): Promise<boolean> {
  const row = await db.selectFrom('login_codes').select('code_hash').where('id', '=', id).executeTakeFirst();
  if (!row) return false;
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(codeHash(id, code), 'hex');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** Marks the code used, once: false when another request used it first. */
export async function useCode(db: Executor, id: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('login_codes')
    .set({ used_at: at })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
