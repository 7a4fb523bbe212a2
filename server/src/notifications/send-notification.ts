import { HttpError } from '../http/errors.ts';
import type { PushAdapter } from '../push/adapter.ts';
import { listAccountIds } from '../repositories/accounts.ts';
import { findClub } from '../repositories/clubs.ts';
import {
  insertNotifications,
  markNotificationViewed as markViewed,
  toNotificationRecord,
} from '../repositories/notifications.ts';
import { liveDeviceTokens } from '../repositories/sessions.ts';
import type { Services } from '../services.ts';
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

type NotificationServices = Pick<Services, 'db' | 'clock' | 'live' | 'log'>;

/**
 * Stores one notification per account of the target, then announces each to its account's
 * sockets and hands it to the push adapter for the devices of the live sessions.
 */
export async function sendNotification(
  services: NotificationServices,
  push: PushAdapter,
  notification: NewNotification,
): Promise<{ accounts: number }> {
  const { db, clock, live } = services;
  const { target } = notification;
  const now = clock.now();
  const rows = await db.transaction().execute(async (trx) => {
    const accounts = await listAccountIds(trx, target);
    if ('accountId' in target && accounts.length === 0) throw new HttpError(404, 'Аккаунт не найден');
    if ('clubId' in target && !(await findClub(trx, target.clubId))) throw new HttpError(404, 'Клуб не найден');
    const values = accounts.map((accountId) => ({
      id: newId(),
      account_id: accountId,
      title: notification.title,
      body: notification.body,
      is_viewed: 0,
      created_at: nowIso(now),
    }));
    await insertNotifications(trx, values);
    return values;
  });

  for (const row of rows) live.emitToAccount(row.account_id, 'add_notify', toNotificationRecord(row));
  void deliverPush(
    services,
    push,
    rows.map((row) => row.account_id),
    notification,
    now,
  );
  return { accounts: rows.length };
}

async function deliverPush(
  { db, log }: NotificationServices,
  push: PushAdapter,
  accountIds: string[],
  notification: NewNotification,
  now: Date,
): Promise<void> {
  try {
    const tokens = await liveDeviceTokens(db, accountIds, now);
    if (tokens.size === 0) return;
    await push.send([...tokens], {
      title: notification.title,
      body: notification.body,
      data: { kind: 'notification' },
    });
  } catch (error) {
    // The notification is stored and announced already; a failed push is only logged.
    log.warn({ err: error }, 'push delivery failed');
  }
}

/** Marks the account's own notification viewed and announces it; null when the account has no such notification. */
export async function markNotificationViewed(
  { db, live }: Pick<Services, 'db' | 'live'>,
  accountId: string,
  notificationId: string,
) {
  const record = await markViewed(db, accountId, notificationId);
  if (record) live.emitToAccount(accountId, 'update_notify', record);
  return record;
}
