import type { Executor } from '../db/database.ts';
import { hashToken, newId, newSessionToken, nowIso } from '../util/ids.ts';
import { compiledOnce } from './compiled-once.ts';

export interface SessionIdentity {
  sessionId: string;
  accountId: string;
  expiresAt: string;
}

export async function createSession(
  db: Executor,
  accountId: string,
  deviceToken: string,
  ttlMs: number,
): Promise<{ token: string; sessionId: string }> {
  const token = newSessionToken();
  const sessionId = newId();
  const now = new Date();
  await db
    .insertInto('sessions')
    .values({
      id: sessionId,
      account_id: accountId,
      token_hash: hashToken(token),
      device_token: deviceToken,
      created_at: nowIso(now),
      expires_at: nowIso(new Date(now.getTime() + ttlMs)),
      revoked_at: null,
    })
    .execute();
  return { token, sessionId };
}

/** The session lookup runs on every request. */
const sessionLookup = compiledOnce((db) =>
  db
    .selectFrom('sessions')
    .select(['id', 'account_id', 'expires_at'])
    .where('token_hash', '=', '')
    .where('revoked_at', 'is', null),
);

/** The live session a token stands for, or null when it is unknown, expired or revoked. */
export async function findSession(db: Executor, token: string): Promise<SessionIdentity | null> {
  const { rows } = await db.executeQuery(sessionLookup(db, [hashToken(token)]));
  const row = rows[0];
  // The expiry is checked here, not in the query, so that a token's lookup is the same query
  // on every request (and the connection can keep its answer until the database changes).
  if (!row || row.expires_at <= nowIso()) return null;
  return { sessionId: row.id, accountId: row.account_id, expiresAt: row.expires_at };
}

export async function revokeSession(db: Executor, sessionId: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** The device tokens of the accounts' live sessions (those that sent one). */
export async function liveDeviceTokens(db: Executor, accountIds: string[], now: Date): Promise<Set<string>> {
  const tokens = new Set<string>();
  // SQLite takes at most a few thousand bound values per statement.
  for (let start = 0; start < accountIds.length; start += 500) {
    const sessions = await db
      .selectFrom('sessions')
      .select('device_token')
      .where('account_id', 'in', accountIds.slice(start, start + 500))
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', nowIso(now))
      .where('device_token', '!=', '')
      .execute();
    for (const session of sessions) tokens.add(session.device_token);
  }
  return tokens;
}

/** Forgets device tokens a push service has dropped: the sessions stay, without a device to push to. */
export async function forgetDeviceTokens(db: Executor, tokens: string[]): Promise<void> {
  for (let start = 0; start < tokens.length; start += 500) {
    await db
      .updateTable('sessions')
      .set({ device_token: '' })
      .where('device_token', 'in', tokens.slice(start, start + 500))
      .execute();
  }
}

/** The device a live session pushes to, given after sign-in (the browser subscribed later). */
export async function setSessionDeviceToken(db: Executor, sessionId: string, deviceToken: string): Promise<void> {
  await db.updateTable('sessions').set({ device_token: deviceToken }).where('id', '=', sessionId).execute();
}
