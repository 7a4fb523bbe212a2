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

/** Codes sent to the phone since an instant; from one address only when `ip` is given. */
export async function countCodesSince(db: Executor, phone: string, since: string, ip?: string): Promise<number> {
  let query = db
    .selectFrom('login_codes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('phone', '=', phone)
    .where('created_at', '>', since);
  if (ip !== undefined) query = query.where('request_ip', '=', ip);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The phones an address asked codes for since an instant. */
export async function phonesAskedFrom(db: Executor, ip: string, since: string): Promise<string[]> {
  const rows = await db
    .selectFrom('login_codes')
    .select('phone')
    .distinct()
    .where('request_ip', '=', ip)
    .where('created_at', '>', since)
    .execute();
  return rows.map((row) => row.phone);
}

/** Records a wrong code typed for the phone. */
export async function recordFailure(db: Executor, phone: string, at: string): Promise<void> {
  await db.insertInto('login_failures').values({ id: newId(), phone, created_at: at }).execute();
}

/**
 * The instant of the phone's `n`-th newest wrong code since `since`: with it the phone has had
 * `n` wrong codes in the window. Null when it has had fewer.
 */
export async function nthNewestFailureSince(
  db: Executor,
  phone: string,
  since: string,
  n: number,
): Promise<string | null> {
  const row = await db
    .selectFrom('login_failures')
    .select('created_at')
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .orderBy('created_at', 'desc')
    .limit(1)
    .offset(n - 1)
    .executeTakeFirst();
  return row?.created_at ?? null;
}

/** Stores a new code (its hash only) and closes the phone's earlier open codes. */
export async function insertCode(
  db: Executor,
  phone: string,
  code: string,
  times: { createdAt: string; resendAt: string; expiresAt: string },
  requestIp: string,
): Promise<string> {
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
      request_ip: requestIp,
    })
    .execute();
  return id;
}

/**
 * Takes back a code that never reached the phone: it counts against no limit, and the codes
 * its insert closed are open again.
 */
export async function withdrawCode(
  db: Executor,
  code: { id: string; phone: string; createdAt: string },
): Promise<void> {
  await db.deleteFrom('login_codes').where('id', '=', code.id).execute();
  await db
    .updateTable('login_codes')
    .set({ used_at: null })
    .where('phone', '=', code.phone)
    .where('used_at', '=', code.createdAt)
    .where('expires_at', '>', code.createdAt)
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
