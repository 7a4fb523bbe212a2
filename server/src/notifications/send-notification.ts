import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http/errors.ts';
import type { PushAdapter } from '../push/adapter.ts';
import { toNotificationRecord } from '../repositories/notifications.ts';
import { newId, nowIso } from '../util/ids.ts';

export type NotificationTarget = { accountId: string } | { clubId: string } | { all: true };

export interface NewNotification {
  target: NotificationTarget;
  title: string;
  body: string;
}

export const MAX_TITLE = 200;
export const MAX_BODY = 5000;

/** The target and texts of an admin request: exactly one of `accountId`, `clubId`, `all`. */
export function readNewNotification(body: unknown): NewNotification {
  const fields = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const title = typeof fields.title === 'string' ? fields.title.trim() : '';
  const text = typeof fields.body === 'string' ? fields.body : '';
  if (!title || title.length > MAX_TITLE)
    throw new HttpError(400, `Заголовок обязателен, не длиннее ${MAX_TITLE} символов`);
  if (text.length > MAX_BODY) throw new HttpError(400, `Текст не должен быть длиннее ${MAX_BODY} символов`);
  const targets: NotificationTarget[] = [];
  if (typeof fields.accountId === 'string' && fields.accountId) targets.push({ accountId: fields.accountId });
  if (typeof fields.clubId === 'string' && fields.clubId) targets.push({ clubId: fields.clubId });
  if (fields.all === true) targets.push({ all: true });
  if (targets.length !== 1) throw new HttpError(400, 'Укажите ровно одного получателя: accountId, clubId или all');
  return { target: targets[0], title, body: text };
}

/**
 * Stores one notification per account of the target, then announces each to its account's
 * sockets and hands it to the push adapter for the devices of the live sessions.
 */
export async function sendNotification(
  app: FastifyInstance,
  push: PushAdapter,
  notification: NewNotification,
): Promise<{ accounts: number }> {
  const { target } = notification;
  const now = app.clock.now();
  const rows = await app.db.transaction().execute(async (trx) => {
    let query = trx.selectFrom('accounts').select('id');
    if ('accountId' in target) query = query.where('id', '=', target.accountId);
    if ('clubId' in target) query = query.where('club_id', '=', target.clubId);
    const accounts = await query.execute();
    if ('accountId' in target && accounts.length === 0) throw new HttpError(404, 'Аккаунт не найден');
    if ('clubId' in target) {
      const club = await trx.selectFrom('clubs').select('id').where('id', '=', target.clubId).executeTakeFirst();
      if (!club) throw new HttpError(404, 'Клуб не найден');
    }
    const values = accounts.map((account) => ({
      id: newId(),
      account_id: account.id,
      title: notification.title,
      body: notification.body,
      is_viewed: 0,
      created_at: nowIso(now),
    }));
    // SQLite takes at most a few thousand bound values per statement.
    for (let start = 0; start < values.length; start += 500) {
      await trx
        .insertInto('notifications')
        .values(values.slice(start, start + 500))
        .execute();
    }
    return values;
  });

  for (const row of rows) app.live.emitToAccount(row.account_id, 'add_notify', toNotificationRecord(row));
  void deliverPush(
    app,
    push,
    rows.map((row) => row.account_id),
    notification,
    now,
  );
  return { accounts: rows.length };
}

async function deliverPush(
  app: FastifyInstance,
  push: PushAdapter,
  accountIds: string[],
  notification: NewNotification,
  now: Date,
): Promise<void> {
  try {
    const tokens = new Set<string>();
    for (let start = 0; start < accountIds.length; start += 500) {
      const sessions = await app.db
        .selectFrom('sessions')
        .select('device_token')
        .where('account_id', 'in', accountIds.slice(start, start + 500))
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', nowIso(now))
        .where('device_token', '!=', '')
        .execute();
      for (const session of sessions) tokens.add(session.device_token);
    }
    if (tokens.size === 0) return;
    await push.send([...tokens], {
      title: notification.title,
      body: notification.body,
      data: { kind: 'notification' },
    });
  } catch (error) {
    // The notification is stored and announced already; a failed push is only logged.
    app.log.warn({ err: error }, 'push delivery failed');
  }
}

/** Marks the account's own notification viewed; null when the account has no such notification. */
export async function markNotificationViewed(app: FastifyInstance, accountId: string, notificationId: string) {
  const row = await app.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('notifications')
      .set({ is_viewed: 1 })
      .where('id', '=', notificationId)
      .where('account_id', '=', accountId)
      .execute();
    return trx
      .selectFrom('notifications')
      .selectAll()
      .where('id', '=', notificationId)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
  });
  if (!row) return null;
  const record = toNotificationRecord(row);
  app.live.emitToAccount(accountId, 'update_notify', record);
  return record;
}
