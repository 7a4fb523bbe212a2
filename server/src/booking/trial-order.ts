import { PLACE_REFUSALS, TRIAL_REFUSALS, type GroupRecord, type OrderBody, type OrderRecord } from '@zarvo/contract';

import {
  clockMinutes,
  clubDateOf,
  dateText,
  daysInMonth,
  deviceDateOf,
  monthText,
  zonedTime,
  type ClubDate,
} from '../calendar/club-time.ts';
import { ageRangeMessage, fitsAgeRange, trainingBirthday } from '../clients/age.ts';
import type { Executor } from '../db/database.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { announcePlaces } from '../places/announce-places.ts';
import { lessonPlaces } from '../places/lesson-places.ts';
import { accountClub } from '../repositories/accounts.ts';
import { findClientOf } from '../repositories/clients.ts';
import { findGroup } from '../repositories/groups.ts';
import { closeWait, listLessonWaits, toWaitRecord } from '../repositories/lesson-waits.ts';
import { hasMembershipFrom } from '../repositories/memberships.ts';
import { findOrder, hasStandingOrder, insertOrder, toOrderRecord } from '../repositories/orders.ts';
import type { Services } from '../services.ts';
import { newId, nowIso } from '../util/ids.ts';
import { isUniqueViolation } from '../util/sqlite-errors.ts';
import { announceWaitingList } from './waiting-announce.ts';

export const MESSAGES = {
  badRequest: TRIAL_REFUSALS.badRequest,
  noClient: 'Клиент не найден',
  noGroup: 'Группа не найдена в вашем клубе',
  pastDay: 'Нельзя записаться на прошедший день',
  tooFarAhead: 'Записаться можно не больше чем на месяц вперёд',
  notTrainingDay: 'В этот день группа не занимается',
  started: TRIAL_REFUSALS.started,
  hasMembership: TRIAL_REFUSALS.hasMembership,
  duplicate: 'Этот клиент уже записан на это занятие',
} as const;

/** Dates end at ±8.64e15 ms; a day is read twelve hours on, which must still be a date. */
const MAX_DAY_MS = 8_640_000_000_000_000 - 86_400_000;

/**
 * The last day the schedule offers: the same date next month, or next month's last day when
 * it is shorter (31 January offers up to 28 February).
 */
export function lastBookableDate(today: ClubDate): { year: number; month: number; day: number } {
  const year = today.month === 12 ? today.year + 1 : today.year;
  const month = today.month === 12 ? 1 : today.month + 1;
  return { year, month, day: Math.min(today.day, daysInMonth(year, month)) };
}

/** Days further than this from now are outside the schedule before any calendar is read. */
const SCHEDULE_REACH_MS = 40 * 86_400_000;

/** Only the days the schedule offers: today to the same date next month, in the club's zone. */
function assertOffered(day: number, lessonDate: string, now: Date, today: ClubDate): void {
  // Far from now, the instant alone decides: a date of year 275,000 or BC does not compare as text.
  if (day < now.getTime() - SCHEDULE_REACH_MS || lessonDate < dateText(today)) {
    throw new HttpError(400, MESSAGES.pastDay);
  }
  if (day > now.getTime() + SCHEDULE_REACH_MS || lessonDate > dateText(lastBookableDate(today))) {
    throw new HttpError(400, MESSAGES.tooFarAhead);
  }
}

/** A booking as the route's schema lets it through: the day may come as digits in a text. */
/** A booking as the rules read it: the day as a number. */
export type TrialOrderRequest = Omit<OrderBody, 'day'> & { day: number };

/** The booking with its day as a number, or a 400 when the day is no instant a calendar has. */
export function readOrderRequest(input: OrderBody): TrialOrderRequest {
  const day = Number(input.day);
  if (!Number.isSafeInteger(day) || Math.abs(day) > MAX_DAY_MS) throw new HttpError(400, MESSAGES.badRequest);
  return { client: input.client, group: input.group, day };
}

/** A booking's rules that the waiting list shares: whose client, which club, which day. */
export async function checkTrialRequest(
  trx: Executor,
  accountId: string,
  request: TrialOrderRequest,
  now: Date,
  zone: string,
): Promise<{ group: GroupRecord; lessonDate: string }> {
  const today = clubDateOf(now, zone);
  const lesson = deviceDateOf(request.day);
  const lessonDate = dateText(lesson);
  const client = await findClientOf(trx, accountId, request.client);
  if (!client) throw notFound(MESSAGES.noClient);
  const group = await findGroup(trx, request.group);
  if (!group || group.club !== (await accountClub(trx, accountId))) throw notFound(MESSAGES.noGroup);

  assertOffered(request.day, lessonDate, now, today);
  if (!group.visitingDays.map(Number).includes(lesson.weekday)) throw new HttpError(400, MESSAGES.notTrainingDay);
  // The rule that cancelling follows: from its start on, a lesson is no longer bookable.
  if (zonedTime(lesson, clockMinutes(group.visitingTime) ?? 0, zone).getTime() <= now.getTime()) {
    throw new HttpError(400, MESSAGES.started);
  }
  if (!fitsAgeRange(trainingBirthday(client), group.age, lesson)) throw new HttpError(400, ageRangeMessage(group.age));
  if (await hasMembershipFrom(trx, request.client, monthText(today.year, today.month))) {
    throw new HttpError(400, MESSAGES.hasMembership);
  }
  return { group, lessonDate };
}

/**
 * Books a trial lesson. The day is the phone's calendar day and "today" the club's; the trial
 * rule refuses a client who holds a membership of the current month or later, and a lesson
 * of a group with a capacity takes no more bookings than it has free places.
 */
export async function createTrialOrder(
  services: Pick<Services, 'db' | 'clock' | 'live' | 'config'>,
  accountId: string,
  request: TrialOrderRequest,
): Promise<OrderRecord> {
  const { db, clock, live, config } = services;
  const zone = config.clubTimeZone;
  const now = clock.now();

  const booked = await db.transaction().execute(async (trx) => {
    const { group, lessonDate } = await checkTrialRequest(trx, accountId, request, now, zone);
    const places = await lessonPlaces(trx, { now, paymentHoldMs: config.paymentHoldMs }, group, lessonDate);
    // Those waiting for the lesson come first; a client who waits may take the place at once.
    const waits = await listLessonWaits(trx, group._id, lessonDate);
    const ownWait = waits.find((wait) => wait.client_id === request.client);
    const ahead = ownWait ? waits.indexOf(ownWait) : waits.length;
    if (places.free !== null && places.free - ahead <= 0) {
      if (await hasStandingOrder(trx, request.client, group._id, lessonDate))
        throw new HttpError(409, MESSAGES.duplicate);
      throw new HttpError(409, PLACE_REFUSALS.full);
    }

    const values = {
      id: newId(),
      account_id: accountId,
      client_id: request.client,
      group_id: request.group,
      day: request.day,
      lesson_date: lessonDate,
      status: 'new',
      created_at: nowIso(now),
    };
    try {
      await insertOrder(trx, values);
    } catch (error) {
      if (isUniqueViolation(error)) throw new HttpError(409, MESSAGES.duplicate);
      throw error;
    }
    if (ownWait) await closeWait(trx, ownWait.id, { status: 'booked', orderId: values.id, at: values.created_at });
    const stored = await findOrder(trx, values.id);
    if (!stored) throw new Error('a booking just made is not there');
    return { stored, ownWait };
  });

  const { stored: row, ownWait } = booked;
  const order = toOrderRecord(row, zone);
  live.emitToAccount(accountId, 'add_order', order);
  if (ownWait) {
    live.emitToAccount(accountId, 'remove_wait', toWaitRecord(ownWait, 1, zone));
    void announceWaitingList(services, row.group_id, row.lesson_date).catch(() => undefined);
  }
  void announcePlaces(services, row.group_id, row.lesson_date);
  return order;
}
