/*
 * Keeps the queue for full lessons: clients join it, leave it, or are booked from it when places
 * come free. Each of these operations makes its database changes in one transaction and sends its
 * live events after the commit, so a rollback announces nothing. A join tells the joining account
 * and has the lesson's places announced again; leaving and promotion also renumber those still
 * waiting. A row starts as WAITING and is closed as left, booked or dropped.
 */
import type { OrderRecord, WaitRecord } from '@zarvo/contract';

import { clubDateOf, monthText, parseDateText } from '../calendar/club-time.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { deliverPush } from '../notifications/send-notification.ts';
import { announcePlaces } from '../places/announce-places.ts';
import { lessonPlaces, lessonStart } from '../places/lesson-places.ts';
import type { PushAdapter } from '../push/adapter.ts';
import { findGroup } from '../repositories/groups.ts';
import {
  closeWait,
  findWait,
  insertWait,
  listLessonWaits,
  nextWaitSeq,
  placeOf,
  toWaitRecord,
  WAITING,
  type WaitRow,
} from '../repositories/lesson-waits.ts';
import { hasMembershipFrom } from '../repositories/memberships.ts';
import { insertNotifications, toNotificationRecord } from '../repositories/notifications.ts';
import { findOrder, hasStandingOrder, insertOrder, toOrderRecord } from '../repositories/orders.ts';
import type { Services } from '../services.ts';
import { newId, nowIso } from '../util/ids.ts';
import { isUniqueViolation } from '../util/sqlite-errors.ts';
import { checkTrialRequest, MESSAGES as TRIAL_MESSAGES, type TrialOrderRequest } from './trial-order.ts';
import { announceWaitingList } from './waiting-announce.ts';

export const WAIT_MESSAGES = {
  placesFree: 'На это занятие есть свободные места: запишитесь на него',
  alreadyWaiting: 'Этот клиент уже в листе ожидания этого занятия',
  notFound: 'Место в листе ожидания не найдено',
  closed: 'Этого места в листе ожидания больше нет',
} as const;

type WaitServices = Pick<Services, 'db' | 'clock' | 'live' | 'config'>;

/** Puts the client at the end of the waiting list of a lesson that has no free place. */
export async function joinWaitingList(
  services: WaitServices,
  accountId: string,
  request: TrialOrderRequest,
): Promise<WaitRecord> {
  const { db, clock, config } = services;
  const zone = config.clubTimeZone;
  const now = clock.now();
  const record = await db.transaction().execute(async (trx) => {
    const { group, lessonDate } = await checkTrialRequest(trx, accountId, request, now, zone);
    // A client already booked on the lesson is refused with the trial booking's own duplicate
    // message, before any places are counted.
    if (await hasStandingOrder(trx, request.client, group._id, lessonDate)) {
      throw new HttpError(409, TRIAL_MESSAGES.duplicate);
    }
    const places = await lessonPlaces(trx, { now, paymentHoldMs: config.paymentHoldMs }, group, lessonDate);
    const waiting = (await listLessonWaits(trx, group._id, lessonDate)).length;
    // Free places are first owed to those already waiting. With 2 free and 1 waiting, one is left
    // over and the client is told to book it; with 2 free and 2 waiting, nothing is left and the
    // client queues third. A null count means no limit, so there is nothing to wait for.
    if (places.free === null || places.free - waiting > 0) throw new HttpError(409, WAIT_MESSAGES.placesFree);

    const id = newId();
    try {
      await insertWait(trx, {
        id,
        account_id: accountId,
        client_id: request.client,
        group_id: group._id,
        day: request.day,
        lesson_date: lessonDate,
        seq: await nextWaitSeq(trx, group._id, lessonDate),
        status: WAITING,
        order_id: null,
        created_at: nowIso(now),
        closed_at: null,
      });
    } catch (error) {
      // The database's uniqueness rule detects the repeated entry, so no separate lookup is made
      // beforehand. Other errors pass through unchanged, and either throw rolls the transaction
      // back.
      if (isUniqueViolation(error)) throw new HttpError(409, WAIT_MESSAGES.alreadyWaiting);
      throw error;
    }
    const row = await findWait(trx, id);
    if (!row) throw new Error('a waiting place just made is not there');
    return toWaitRecord(row, await placeOf(trx, row), zone);
  });

  services.live.emitToAccount(accountId, 'add_wait', record);
  // Not awaited, so the caller gets the record without waiting for the announcement.
  void announcePlaces(services, record.group, record.lesson.date);
  return record;
}

/** Gives up one of the account's own waiting places; the places behind it move up. */
export async function leaveWaitingList(services: WaitServices, accountId: string, waitId: string): Promise<WaitRecord> {
  const { db, clock, config } = services;
  const record = await db.transaction().execute(async (trx) => {
    const row = await findWait(trx, waitId);
    // A place belonging to another account gives the same answer as an unknown id, so the reply
    // does not reveal that it exists.
    if (!row || row.account_id !== accountId) throw notFound(WAIT_MESSAGES.notFound);
    // Read before the row is closed, so the returned record carries the place the client held
    // while waiting.
    const place = await placeOf(trx, row);
    // Closing is tried for a row read as waiting, and its result is checked too: a falsy one means
    // nothing was closed, and the caller gets a conflict instead of a second success.
    if (row.status !== WAITING || !(await closeWait(trx, waitId, { status: 'left', at: nowIso(clock.now()) }))) {
      throw new HttpError(409, WAIT_MESSAGES.closed);
    }
    return toWaitRecord(row, place, config.clubTimeZone);
  });
  services.live.emitToAccount(accountId, 'remove_wait', record);
  await announceWaitingList(services, record.group, record.lesson.date);
  void announcePlaces(services, record.group, record.lesson.date);
  return record;
}

/**
 * Turns "2025-03-07" into "07.03"; a text that does not parse as a date is shown unchanged.
 */
const shortDate = (lessonDate: string) => {
  const date = parseDateText(lessonDate);
  return date ? `${String(date.day).padStart(2, '0')}.${String(date.month).padStart(2, '0')}` : lessonDate;
};

/** The notification of a waiting client booked into a freed place. */
export function freedPlaceTitle(row: Pick<WaitRow, 'group_name' | 'lesson_date' | 'visiting_time'>): string {
  return `Освободилось место: ${row.group_name}, ${shortDate(row.lesson_date)} в ${row.visiting_time} — вы записаны`;
}

function freedPlaceBody(row: WaitRow): string {
  return `Занятие ${shortDate(row.lesson_date)} в ${row.visiting_time}, ${row.club_address}. Если планы изменились, отмените запись в «Мои записи».`;
}

/**
 * The outcome of one handled row, collected in the transaction and sent after it. Order and
 * notification are both set for a booked client and both null for a dropped one.
 */
interface Promotion {
  wait: WaitRecord;
  order: OrderRecord | null;
  notification: ReturnType<typeof toNotificationRecord> | null;
  accountId: string;
}

/**
 * Books the first waiting clients into the lesson's free places, in order of asking, while
 * the lesson has not started. A client who meanwhile bought a membership (the trial rule) or
 * booked the lesson leaves the list without a booking. Each booked account gets the new
 * booking and a notification, live and as a push.
 */
export async function promoteWaiting(
  services: WaitServices & Pick<Services, 'log'>,
  push: PushAdapter | undefined,
  groupId: string,
  lessonDate: string,
): Promise<number> {
  const { db, clock, config } = services;
  const zone = config.clubTimeZone;
  // One instant serves the whole run: the start check, the payment holds, the current month and
  // the stored timestamps all agree on it.
  const now = clock.now();
  const at = nowIso(now);

  const promotions = await db.transaction().execute(async (trx) => {
    const group = await findGroup(trx, groupId);
    // A lesson starting exactly now counts as started. An unknown group is treated the same way:
    // nobody is promoted and the result is 0.
    if (!group || lessonStart(group, lessonDate, zone).getTime() <= now.getTime()) return [];
    const today = clubDateOf(now, zone);
    const places = await lessonPlaces(trx, { now, paymentHoldMs: config.paymentHoldMs }, group, lessonDate);
    let free = places.free;
    const done: Promotion[] = [];
    for (const row of await listLessonWaits(trx, groupId, lessonDate)) {
      // Null never stops the loop, so without a limit the whole list is handled. Once the places
      // run out, the rows behind stay untouched, including clients who would be ruled out.
      if (free !== null && free <= 0) break;
      // Each row is removed or booked before the next is looked at, so the one in hand is at the
      // head of the list and its place is 1.
      const wait = toWaitRecord(row, 1, zone);
      const ruledOut =
        (await hasMembershipFrom(trx, row.client_id, monthText(today.year, today.month))) ||
        (await hasStandingOrder(trx, row.client_id, groupId, lessonDate));
      // Dropping a client uses no place. With 1 free and the first of two clients ruled out, the
      // second still gets booked.
      if (ruledOut) {
        await closeWait(trx, row.id, { status: 'dropped', at });
        done.push({ wait, order: null, notification: null, accountId: row.account_id });
        continue;
      }
      const orderId = newId();
      await insertOrder(trx, {
        id: orderId,
        account_id: row.account_id,
        client_id: row.client_id,
        group_id: groupId,
        day: row.day,
        lesson_date: lessonDate,
        status: 'new',
        created_at: at,
      });
      // The booking is inserted first because the closed row records its id.
      await closeWait(trx, row.id, { status: 'booked', orderId, at });
      const notification = {
        id: newId(),
        account_id: row.account_id,
        title: freedPlaceTitle(row),
        body: freedPlaceBody(row),
        is_viewed: 0,
        created_at: at,
      };
      await insertNotifications(trx, [notification]);
      const order = await findOrder(trx, orderId);
      // Throwing here undoes every booking and drop of this run, not just this client's.
      if (!order) throw new Error('a booking just made is not there');
      done.push({
        wait,
        order: toOrderRecord(order, zone),
        notification: toNotificationRecord(notification),
        accountId: row.account_id,
      });
      if (free !== null) free -= 1;
    }
    return done;
  });

  // No row was closed, so neither the numbering nor the places changed and no events are needed.
  if (promotions.length === 0) return 0;
  for (const { accountId, wait, order, notification } of promotions) {
    services.live.emitToAccount(accountId, 'remove_wait', wait);
    if (order) services.live.emitToAccount(accountId, 'add_order', order);
    if (notification) {
      services.live.emitToAccount(accountId, 'add_notify', notification);
      if (push) {
        // Pushes go out unawaited, so a slow delivery does not hold back the remaining accounts'
        // events.
        void deliverPush(
          services,
          push,
          [accountId],
          { target: { accountId }, title: notification.title, body: notification.body },
          now,
        );
      }
    }
  }
  // Sent once after the loop, so those left get their final number instead of one for each step
  // up.
  await announceWaitingList(services, groupId, lessonDate);
  void announcePlaces(services, groupId, lessonDate);
  // Dropped clients are left out: one dropped and two booked gives 2, and a run that only drops
  // gives 0 although its events were sent.
  return promotions.filter((promotion) => promotion.order).length;
}
