/*
 * Sends a notification to everyone, one club or the account behind one phone, and lists past
 * sends. The send route first resolves the request into a recipient, a display label and a club
 * id, checking the caller's rights in each branch. It then counts the devices, sends, and stores a
 * history row and an audit entry. The answer is built from that same row without reading it back.
 */
import type { FastifyInstance } from 'fastify';

import { STAFF_TEXTS } from '@zarvo/contract/staff';

import { notFound } from '../../http/errors.ts';
import { sendNotification, type NotificationTarget } from '../../notifications/send-notification.ts';
import { findAccountByPhone, listAccountIds } from '../../repositories/accounts.ts';
import { findClub } from '../../repositories/clubs.ts';
import {
  insertNotificationSend,
  listNotificationSends,
  toNotificationSend,
} from '../../repositories/notification-sends.ts';
import { liveDeviceTokens } from '../../repositories/sessions.ts';
import { audit } from '../../staff/audit.ts';
import { assertClub, clubsOf, FieldRefusal, forbidden, staffOf } from '../../staff/guard.ts';
import { newId, nowIso } from '../../util/ids.ts';
import { staffRoute } from './define.ts';

/** Notifications to everyone, a club or one phone, and the history of those sent. */
export default async function staffNotificationRoutes(app: FastifyInstance): Promise<void> {
  staffRoute(app, 'notifications', async (request) => listNotificationSends(app.db, clubsOf(staffOf(request))));

  staffRoute(app, 'notificationSend', async (request) => {
    const staff = staffOf(request);
    const { title, body = '', target, clubId, phone } = request.body;
    let recipient: NotificationTarget;
    let label: string;
    // Stays null for a send to everyone; the other branches set the club that the history row is
    // stored with.
    let club: string | null = null;
    if (target === 'all') {
      // Everyone is every club's members: only an owner speaks to all of them.
      if (clubsOf(staff)) throw forbidden();
      recipient = { all: true };
      label = 'Все';
    } else if (target === 'club') {
      if (!clubId) throw new FieldRefusal(400, STAFF_TEXTS.club, 'clubId');
      assertClub(staff, clubId);
      const found = await findClub(app.db, clubId);
      if (!found) throw new FieldRefusal(400, 'Клуб не найден', 'clubId');
      recipient = { clubId };
      label = found.address;
      club = clubId;
    } else {
      // The club is not part of a phone request but comes from the account found, so the club
      // check can run only after the lookup.
      if (!phone) throw new FieldRefusal(400, STAFF_TEXTS.phone, 'phone');
      const account = await findAccountByPhone(app.db, phone);
      if (!account) throw new FieldRefusal(400, 'Участник с этим телефоном не найден', 'phone');
      assertClub(staff, account.clubId);
      recipient = { accountId: account.id };
      label = phone;
      club = account.clubId;
    }
    // One reading of the clock serves the device lookup, the history row and the audit entry, so
    // their times agree.
    const now = app.clock.now();
    // The ids serve the check and the device count below; sendNotification gets the recipient
    // itself, not this list. Only a single account that yields no id is refused, so a club without
    // accounts goes on with an empty list.
    const accountIds = await listAccountIds(app.db, recipient);
    if ('accountId' in recipient && accountIds.length === 0) throw notFound('Участник не найден');
    const devices = (await liveDeviceTokens(app.db, accountIds, now)).size;
    const { accounts } = await sendNotification(app, app.push, { target: recipient, title: title.trim(), body });
    const row = {
      id: newId(),
      title: title.trim(),
      body,
      target,
      target_label: label,
      club_id: club,
      accounts,
      devices,
      staff_id: staff.staffId,
      staff_name: staff.name,
      created_at: nowIso(now),
    };
    // Written after the send has returned, so a send that throws leaves neither a history row nor
    // an audit entry.
    await insertNotificationSend(app.db, row);
    await audit(app.db, staff, {
      action: 'notification.send',
      recordType: 'notification',
      recordId: row.id,
      details: { target, targetLabel: label, title: row.title, accounts, devices },
      at: now,
    });
    return toNotificationSend(row);
  });
}
