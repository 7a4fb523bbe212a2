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

export const MESSAGES = {
  badTitle: `Заголовок обязателен, не длиннее ${MAX_TITLE} символов`,
  longBody: `Текст не должен быть длиннее ${MAX_BODY} символов`,
  oneTarget: 'Укажите ровно одного получателя: accountId, clubId или all',
} as const;

/** The staff's request: `title`, `body` and exactly one of `accountId`, `clubId`, `all: true`. */
export interface NotificationRequest {
  title: string;
  body?: string;
  accountId?: string;
  clubId?: string;
  all?: boolean;
}

/** The target and texts of a request whose fields are of the right kinds. */
export function readNewNotification(request: NotificationRequest): NewNotification {
  const title = request.title.trim();
  if (!title || title.length > MAX_TITLE) throw new HttpError(400, MESSAGES.badTitle);
  const targets: NotificationTarget[] = [];
  if (request.accountId) targets.push({ accountId: request.accountId });
  if (request.clubId) targets.push({ clubId: request.clubId });
  if (request.all === true) targets.push({ all: true });
  if (targets.length !== 1) throw new HttpError(400, MESSAGES.oneTarget);
  return { target: targets[0], title, body: request.body ?? '' };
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

/** Hands a stored notification to the push adapter for the devices of the accounts' live sessions. */
export async function deliverPush(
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
