/*
 * Builds the roster of one group's lesson on one date and records who attended. Both exported
 * functions first pass through groupOnDate, which settles that the group exists and trains that
 * day. Marking builds the roster to find the client and the earlier mark, writes the new mark, and
 * then reads memberships and bookings again to send them to the accounts live.
 */
import type { GroupRecord } from '@zarvo/contract';

import { parseDateText, weekdayOf } from '../calendar/club-time.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { lessonPlaces, lessonStart } from '../places/lesson-places.ts';
import { lessonAttendance, markAttendance } from '../repositories/attendance.ts';
import { findGroup } from '../repositories/groups.ts';
import { listLessonWaitsWithClients } from '../repositories/lesson-waits.ts';
import { listGroupMonthMemberships, membershipRecordWithVisits } from '../repositories/memberships.ts';
import { findOrder, listLessonOrders, toOrderRecord } from '../repositories/orders.ts';
import type { Services } from '../services.ts';
import { nowIso } from '../util/ids.ts';
import { parseJson } from '../util/json.ts';

export const ROSTER_MESSAGES = {
  noGroup: 'Группа не найдена',
  notTrainingDay: 'В этот день группа не занимается',
  notStarted: 'Посещение отмечают после начала занятия',
  notOnRoster: 'Клиент не записан на это занятие',
} as const;

/**
 * The name columns that membership, booking and waiting rows share, so nameOf serves all three.
 */
interface ClientNames {
  is_child: number;
  surname: string;
  name: string;
  child_surname: string;
  child_name: string;
}

/**
 * A child's row gives the child's name, any other the client's own; trim drops the stray space
 * when one part is empty.
 */
const nameOf = (row: ClientNames) =>
  (row.is_child ? `${row.child_surname} ${row.child_name}` : `${row.surname} ${row.name}`).trim();

export interface RosterEntry {
  client: string;
  account: string;
  name: string;
  phone: string;
  /** `membership` for a member of the month, `trial` for a trial booking. */
  kind: 'membership' | 'trial';
  /** null until marked. */
  present: boolean | null;
}

export interface LessonRoster {
  group: string;
  date: string;
  startsAt: string;
  capacity: number | null;
  /**
   * null means that free places set no limit, which is how createTrialOrder reads it too.
   */
  free: number | null;
  clients: RosterEntry[];
  waiting: { _id: string; client: string; account: string; name: string; phone: string; place: number }[];
}

type RosterServices = Pick<Services, 'db' | 'clock' | 'config' | 'live'>;

/**
 * Gives the group, or a 404 when there is none. A date that cannot be parsed gets the same 400 as
 * a day without training.
 */
async function groupOnDate(services: RosterServices, groupId: string, lessonDate: string): Promise<GroupRecord> {
  const group = await findGroup(services.db, groupId);
  if (!group) throw notFound(ROSTER_MESSAGES.noGroup);
  const date = parseDateText(lessonDate);
  if (!date || !group.visitingDays.map(Number).includes(weekdayOf(date.year, date.month, date.day))) {
    throw new HttpError(400, ROSTER_MESSAGES.notTrainingDay);
  }
  return group;
}

/** Who the lesson is for: the members of the month whose days include it, the trial bookings, and the waiting list. */
export async function lessonRoster(
  services: RosterServices,
  groupId: string,
  lessonDate: string,
): Promise<LessonRoster> {
  const { db, clock, config } = services;
  const group = await groupOnDate(services, groupId, lessonDate);
  // Cannot be null here: groupOnDate has already refused a date that does not parse.
  const date = parseDateText(lessonDate)!;
  const weekday = weekdayOf(date.year, date.month, date.day);
  const marks = await lessonAttendance(db, groupId, lessonDate);
  // Marks are kept by client, and only a missing one becomes null: a client marked absent stays
  // false.
  const present = (clientId: string) => marks.get(clientId) ?? null;

  // Memberships are looked up by the first day of their month, so a lesson on 2025-03-14 asks for
  // 2025-03-01. Of those, only the ones whose own days include the lesson's weekday stay: a member
  // who comes on other days of the group is not on this roster.
  const members = (await listGroupMonthMemberships(db, groupId, `${lessonDate.slice(0, 7)}-01`)).filter((row) =>
    parseJson<number[]>(row.visit_days, []).map(Number).includes(weekday),
  );
  const trials = await listLessonOrders(db, groupId, lessonDate);
  const waits = await listLessonWaitsWithClients(db, groupId, lessonDate);
  const places = await lessonPlaces(db, { now: clock.now(), paymentHoldMs: config.paymentHoldMs }, group, lessonDate);

  // Members and trial bookings are joined without merging: a client who has both appears twice,
  // the membership first, with the same mark on each entry.
  return {
    group: groupId,
    date: lessonDate,
    startsAt: lessonStart(group, lessonDate, config.clubTimeZone).toISOString(),
    capacity: places.capacity,
    free: places.free,
    clients: [
      ...members.map((row) => ({
        client: row.client_id,
        account: row.account_id,
        name: nameOf(row),
        phone: row.phone,
        kind: 'membership' as const,
        present: present(row.client_id),
      })),
      ...trials.map((row) => ({
        client: row.client_id,
        account: row.account_id,
        name: nameOf(row),
        phone: row.phone,
        kind: 'trial' as const,
        present: present(row.client_id),
      })),
    ],
    waiting: waits.map((row, index) => ({
      _id: row.id,
      client: row.client_id,
      account: row.account_id,
      name: nameOf(row),
      phone: row.phone,
      place: index + 1,
    })),
  };
}

/**
 * Marks a client of the lesson's roster present or absent, by default once the lesson has
 * started (`from: 'day'` allows it on the lesson's day already, as the staff check it). The
 * member's app gets the membership again with the dates attended, a trial booking's app the
 * booking with its mark.
 */
export async function markLessonAttendance(
  services: RosterServices,
  mark: { groupId: string; lessonDate: string; clientId: string; present: boolean },
  options: { from?: 'start' | 'day' } = {},
): Promise<{ entry: RosterEntry; before: boolean | null }> {
  const { db, clock, config, live } = services;
  const group = await groupOnDate(services, mark.groupId, mark.lessonDate);
  // A lesson at 18:30 can be marked from 18:30 exactly. With `from: 'day'` the clock is not
  // consulted here at all, so the caller answers for the day having come.
  if (
    options.from !== 'day' &&
    lessonStart(group, mark.lessonDate, config.clubTimeZone).getTime() > clock.now().getTime()
  ) {
    throw new HttpError(400, ROSTER_MESSAGES.notStarted);
  }
  // Read before the mark is written, so that the entry still carries the earlier mark, returned
  // below as `before`.
  const roster = await lessonRoster(services, mark.groupId, mark.lessonDate);
  // Takes the first match, so a client who is both a member and a trial visitor is treated as a
  // member.
  const entry = roster.clients.find((client) => client.client === mark.clientId);
  if (!entry) throw notFound(ROSTER_MESSAGES.notOnRoster);
  await markAttendance(db, {
    group_id: mark.groupId,
    lesson_date: mark.lessonDate,
    client_id: mark.clientId,
    present: mark.present ? 1 : 0,
    marked_at: nowIso(clock.now()),
  });

  if (entry.kind === 'membership') {
    const month = `${mark.lessonDate.slice(0, 7)}-01`;
    // Runs after the write so that the record sent can include the new mark. The rows are not
    // narrowed by weekday here: each membership the client has in this group for the month is sent
    // again.
    for (const row of await listGroupMonthMemberships(db, mark.groupId, month)) {
      if (row.client_id !== mark.clientId) continue;
      live.emitToAccount(
        row.account_id,
        'update_membership',
        await membershipRecordWithVisits(db, row, config.clubTimeZone),
      );
    }
  }
  // Runs whatever the entry's kind, so a member who also has a booking for this lesson gets both
  // updates.
  for (const trial of await listLessonOrders(db, mark.groupId, mark.lessonDate)) {
    if (trial.client_id !== mark.clientId) continue;
    const order = await findOrder(db, trial.id);
    if (order) live.emitToAccount(order.account_id, 'update_order', toOrderRecord(order, config.clubTimeZone));
  }
  // The entry predates the write, hence the new mark is laid over it; `before` is null when the
  // client had not been marked yet.
  return { entry: { ...entry, present: mark.present }, before: entry.present };
}
