/*
 * Gathers what the staff desk shows: reviews to moderate, member search, a member's full card, a
 * club's day and the clubs themselves. The larger reads run several plain queries and join the
 * rows in memory through maps, instead of one wide join that would multiply rows. Names, ages and
 * attendance marks go through the same small helpers, so a child client is shown by the child's
 * own fields throughout. Where a list of clubs is taken, null lifts the limit.
 */
import { sql } from 'kysely';

import type { Attendance, DayGroup, MemberDetail, MemberSummary, StaffReview } from '@zarvo/contract/staff';

import type { Executor } from '../db/database.ts';
import type { ReviewStatus } from '../db/schema.ts';
import { WAITING } from './lesson-waits.ts';
import { CANCELLED } from './orders.ts';
import { holderName } from './staff-chat.ts';

/** Whose records a staff member may see: every club's (null), some clubs', or one coach's. */
export interface StaffScope {
  clubIds: string[] | null;
  /**
   * When set, it wins over `clubIds` in the review list: the coach's reviews are then chosen by
   * coach alone.
   */
  trainerId: string | null;
}

/**
 * Empty parts are dropped before joining, so a missing patronymic leaves no stray space.
 */
const fullName = (surname: string, name: string, patronymic = '') =>
  [surname, name, patronymic].filter(Boolean).join(' ');

export async function listStaffReviews(db: Executor, status: ReviewStatus, scope: StaffScope): Promise<StaffReview[]> {
  let query = db
    .selectFrom('reviews')
    .innerJoin('trainers', 'trainers.id', 'reviews.trainer_id')
    .select([
      'reviews.id',
      'reviews.trainer_id',
      'trainers.name as trainer_name',
      'reviews.author_name',
      'reviews.rating',
      'reviews.review',
      'reviews.status',
      'reviews.created_at',
    ])
    .where('reviews.status', '=', status);
  if (scope.trainerId) query = query.where('reviews.trainer_id', '=', scope.trainerId);
  else if (scope.clubIds) {
    const clubs = scope.clubIds.length ? scope.clubIds : [''];
    // A subquery instead of a join: a coach who works at two of the clubs would otherwise bring
    // each review back twice.
    query = query.where('reviews.trainer_id', 'in', (eb) =>
      eb.selectFrom('trainer_clubs').select('trainer_id').where('club_id', 'in', clubs),
    );
  }
  // The id settles equal times, so the cut at 500 falls in the same place on each call.
  const rows = await query.orderBy('reviews.created_at', 'desc').orderBy('reviews.id').limit(500).execute();
  return rows.map((row) => ({
    id: row.id,
    trainerId: row.trainer_id,
    trainerName: row.trainer_name,
    author: row.author_name,
    rating: Number(row.rating),
    review: row.review ?? '',
    status: row.status,
    createdAt: row.created_at,
  }));
}

/** The clubs a review's coach works at; null when there is no such review. */
export async function reviewClubs(db: Executor, reviewId: string): Promise<string[] | null> {
  const review = await db.selectFrom('reviews').select('trainer_id').where('id', '=', reviewId).executeTakeFirst();
  // Null means the review does not exist; a coach with no clubs gives an empty list instead, and
  // callers need to keep the two apart.
  if (!review) return null;
  const rows = await db
    .selectFrom('trainer_clubs')
    .select('club_id')
    .where('trainer_id', '=', review.trainer_id)
    .execute();
  return rows.map((row) => row.club_id);
}

/** Accounts whose phone holds the digits or one of whose clients has the name, at most 50. */
export async function searchMembers(db: Executor, text: string, clubIds: string[] | null): Promise<MemberSummary[]> {
  // Digits are taken from the raw text, so a phone may be typed with its punctuation: "+7 (912)
  // 34" is looked for as "791234".
  const digits = text.replace(/\D/g, '');
  // The wildcards of LIKE are dropped from what was typed (both databases then read it alike).
  const typed = text
    .replace(/[%_\\]/g, '')
    .trim()
    .replace(/\s+/g, ' ');
  // The length is measured after cleaning, so "%a" counts as one letter and finds nothing.
  if (typed.length < 2) return [];
  // SQLite changes the case of Latin letters only: the name is looked for as typed, in lower
  // case and with each word capitalised, as names are written.
  const lower = typed.toLocaleLowerCase('ru');
  // A letter is raised at the start, after a space and after a hyphen, and the captured gap is put
  // back: "анна-мария" becomes "Анна-Мария".
  const capitalised = lower.replace(
    /(^|[\s-])(\p{L})/gu,
    (_, gap: string, letter: string) => gap + letter.toLocaleUpperCase('ru'),
  );
  // The set drops repeats: "Анна" is the same as its capitalised form, so two patterns are
  // searched, not three.
  const variants = [...new Set([typed, lower, capitalised])];
  const like = (value: string) => `%${value}%`;
  // One string per client, the adult's names before the child's. A surname followed by a name
  // matches as a single run, but the same words typed the other way round do not.
  const names = sql<string>`(clients.surname || ' ' || clients.name || ' ' || clients.patronymic || ' ' || clients.child_surname || ' ' || clients.child_name || ' ' || clients.child_patronymic)`;
  let query = db
    .selectFrom('accounts')
    .leftJoin('clubs', 'clubs.id', 'accounts.club_id')
    .select(['accounts.id', 'accounts.phone', 'accounts.club_id', 'clubs.address', holderName.as('name')])
    .where((eb) => {
      // `exists` keeps an account to one row even when several of its clients match.
      const byName = eb.exists(
        eb
          .selectFrom('clients')
          .select('clients.id')
          .whereRef('clients.account_id', '=', 'accounts.id')
          .where((inner) => inner.or(variants.map((variant) => inner(names, 'like', like(variant))))),
      );
      // Below two digits the phone is left out of the search. With no digits at all the pattern
      // would be "%%", which matches every phone and would make the name condition pointless.
      return digits.length >= 2 ? eb.or([eb('accounts.phone', 'like', like(digits)), byName]) : byName;
    });
  // Added with AND to the search above, so a matching account of another club stays hidden; an
  // empty list hides them all.
  if (clubIds) query = clubIds.length ? query.where('accounts.club_id', 'in', clubIds) : query.where(sql.lit(false));
  const rows = await query.orderBy('accounts.created_at', 'desc').limit(50).execute();
  return rows.map((row) => ({
    id: row.id,
    phone: row.phone,
    name: row.name,
    clubId: row.club_id,
    clubAddress: row.address ?? '',
  }));
}

/** An account as the staff see it, without its sessions or codes; null when there is none. */
export async function findMemberDetail(
  db: Executor,
  accountId: string,
): Promise<(Omit<MemberDetail, 'messages'> & { clubId: string | null }) | null> {
  const account = await db
    .selectFrom('accounts')
    .leftJoin('clubs', 'clubs.id', 'accounts.club_id')
    .select([
      'accounts.id',
      'accounts.phone',
      'accounts.club_id',
      'accounts.balance',
      'accounts.created_at',
      'clubs.address',
      holderName.as('name'),
    ])
    .where('accounts.id', '=', accountId)
    .executeTakeFirst();
  if (!account) return null;
  // The main client comes first, then the rest in the order they were added.
  const clients = await db
    .selectFrom('clients')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('is_main', 'desc')
    .orderBy('created_at')
    .execute();
  // Names by client id, built once and used for both memberships and bookings below; a client
  // absent from the account's list shows as an empty name.
  const clientName = new Map(
    clients.map((client) => [
      client.id,
      client.is_child
        ? fullName(client.child_surname, client.child_name, client.child_patronymic)
        : fullName(client.surname, client.name, client.patronymic),
    ]),
  );
  // The ISO text is in UTC, like the stored midnight, so the server's time zone can't move the
  // day: 86400000 gives 1970-01-02. `Number` is there because a driver may hand a 64-bit column
  // over as a string.
  const birthdayOf = (value: number | null) =>
    value === null ? null : new Date(Number(value)).toISOString().slice(0, 10);
  const memberships = await db
    .selectFrom('memberships')
    .innerJoin('groups', 'groups.id', 'memberships.group_id')
    .select([
      'memberships.id',
      'memberships.client_id',
      'groups.name as group_name',
      'memberships.month',
      'memberships.is_payment',
      'memberships.payment_amount',
    ])
    .where('memberships.account_id', '=', accountId)
    .orderBy('memberships.month', 'desc')
    .execute();
  // The mark is matched by group, date and client together, since it holds no order id here. The
  // left join keeps bookings not marked yet, and cancelled ones are listed too, with their status.
  const bookings = await db
    .selectFrom('orders')
    .innerJoin('groups', 'groups.id', 'orders.group_id')
    .leftJoin('lesson_attendance', (join) =>
      join
        .onRef('lesson_attendance.group_id', '=', 'orders.group_id')
        .onRef('lesson_attendance.lesson_date', '=', 'orders.lesson_date')
        .onRef('lesson_attendance.client_id', '=', 'orders.client_id'),
    )
    .select([
      'orders.id',
      'orders.client_id',
      'groups.name as group_name',
      'groups.visiting_time',
      'orders.lesson_date',
      'orders.status',
      'lesson_attendance.present',
    ])
    .where('orders.account_id', '=', accountId)
    .orderBy('orders.lesson_date', 'desc')
    .execute();
  const payments = await db
    .selectFrom('payments')
    .select(['id', 'month', 'amount', 'status', 'created_at'])
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .execute();
  // Months are stored as a full date and cut to YYYY-MM, so "2024-05-01" is given as "2024-05".
  // Amounts pass through `Number` to be plain numbers whatever form the driver returns.
  return {
    id: account.id,
    phone: account.phone,
    name: account.name,
    clubId: account.club_id,
    clubAddress: account.address ?? '',
    balance: Number(account.balance),
    createdAt: account.created_at,
    clients: clients.map((client) => ({
      id: client.id,
      name: clientName.get(client.id) ?? '',
      isChild: client.is_child === 1,
      isMain: client.is_main === 1,
      birthday: birthdayOf(client.is_child ? client.child_birthday : client.birthday),
    })),
    memberships: memberships.map((row) => ({
      id: row.id,
      clientName: clientName.get(row.client_id) ?? '',
      groupName: row.group_name,
      month: row.month.slice(0, 7),
      paid: row.is_payment === 1,
      amount: Number(row.payment_amount),
    })),
    bookings: bookings.map((row) => ({
      id: row.id,
      clientName: clientName.get(row.client_id) ?? '',
      groupName: row.group_name,
      date: row.lesson_date,
      time: row.visiting_time,
      status: row.status,
      attendance: attendanceOf(row.present),
    })),
    payments: payments.map((row) => ({
      id: row.id,
      month: row.month.slice(0, 7),
      amount: Number(row.amount),
      status: row.status,
      createdAt: row.created_at,
    })),
  };
}

/** Whole years from a birthday (epoch milliseconds of its UTC midnight) to a date YYYY-MM-DD. */
export function ageOn(birthday: number | null, date: string): number | null {
  if (birthday === null) return null;
  const born = new Date(Number(birthday));
  // The date is split by hand, so no time zone takes part in reading it.
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  let age = year - born.getUTCFullYear();
  // One year is taken off while the birthday is still ahead in that year. Born 2015-09-20, on
  // 2024-09-19: 2024 - 2015 = 9, less 1 is 8; a day later it is 9. `getUTCMonth` counts from 0,
  // hence the + 1.
  if (month < born.getUTCMonth() + 1 || (month === born.getUTCMonth() + 1 && day < born.getUTCDate())) age -= 1;
  return age;
}

/** A lesson's mark as the staff see it: null until marked. */
export const attendanceOf = (present: number | null | undefined): Attendance | null =>
  present === null || present === undefined ? null : Number(present) === 1 ? 'attended' : 'missed';

/**
 * Columns shared by the three roster queries of `listClubDay`; each must join both `clients` and
 * `accounts`. The client's id is renamed so that it can't overwrite the order's `id` in the same
 * row. `as const` keeps the exact column names, from which Kysely works out the row type.
 */
const clientFields = [
  'clients.id as client_id',
  'clients.is_child',
  'clients.surname',
  'clients.name',
  'clients.patronymic',
  'clients.birthday',
  'clients.child_surname',
  'clients.child_name',
  'clients.child_patronymic',
  'clients.child_birthday',
  'accounts.phone',
] as const;

/**
 * The part of a row that names and ages are taken from. Adult and child fields are both present,
 * and `is_child` equal to 1 decides which set counts.
 */
interface ClientRow {
  is_child: number;
  surname: string;
  name: string;
  patronymic: string;
  birthday: number | null;
  child_surname: string;
  child_name: string;
  child_patronymic: string;
  child_birthday: number | null;
}

const clientNameOf = (row: ClientRow) =>
  row.is_child === 1
    ? fullName(row.child_surname, row.child_name, row.child_patronymic)
    : fullName(row.surname, row.name, row.patronymic);

/**
 * A club's groups that meet on the day's weekday or have a booking on it, each with the
 * lesson's roster: the members whose membership of the month takes that weekday, then the
 * standing trial bookings, with their marks, and the waiting list. `trainerId` keeps only
 * that coach's groups.
 */
export async function listClubDay(
  db: Executor,
  clubId: string,
  date: string,
  weekday: number,
  trainerId: string | null,
): Promise<DayGroup[]> {
  // Groups of all weekdays are read here, because the days are a JSON text that is examined only
  // after the queries. The left join keeps groups that have no coach.
  let groupsQuery = db
    .selectFrom('groups')
    .leftJoin('trainers', 'trainers.id', 'groups.trainer_id')
    .select([
      'groups.id',
      'groups.name',
      'groups.visiting_time',
      'groups.visiting_days',
      'groups.duration',
      'groups.capacity',
      'trainers.name as trainer_name',
    ])
    .where('groups.club_id', '=', clubId);
  if (trainerId) groupsQuery = groupsQuery.where('groups.trainer_id', '=', trainerId);
  const groups = await groupsQuery.orderBy('groups.visiting_time').orderBy('groups.sort_order').execute();
  // Stops before the queries below, which would otherwise get an empty `in` list.
  if (groups.length === 0) return [];
  const groupIds = groups.map((group) => group.id);
  const orders = await db
    .selectFrom('orders')
    .innerJoin('clients', 'clients.id', 'orders.client_id')
    .innerJoin('accounts', 'accounts.id', 'orders.account_id')
    .select(['orders.id', 'orders.group_id', ...clientFields])
    .where('orders.group_id', 'in', groupIds)
    .where('orders.lesson_date', '=', date)
    .where('orders.status', '!=', CANCELLED)
    .orderBy('orders.created_at')
    .execute();
  // A membership is stored under the first day of its month, so for 2024-05-17 the search is for
  // 2024-05-01. Payment is not asked about: unpaid memberships are on the roster as well.
  const members = await db
    .selectFrom('memberships')
    .innerJoin('clients', 'clients.id', 'memberships.client_id')
    .innerJoin('accounts', 'accounts.id', 'memberships.account_id')
    .select(['memberships.group_id', 'memberships.visit_days', ...clientFields])
    .where('memberships.group_id', 'in', groupIds)
    .where('memberships.month', '=', `${date.slice(0, 7)}-01`)
    .orderBy('memberships.created_at')
    .execute();
  // Only those still waiting are read; the order by `seq` is what the places given out below rest
  // on.
  const waits = await db
    .selectFrom('lesson_waits')
    .innerJoin('clients', 'clients.id', 'lesson_waits.client_id')
    .innerJoin('accounts', 'accounts.id', 'lesson_waits.account_id')
    .select(['lesson_waits.group_id', ...clientFields])
    .where('lesson_waits.group_id', 'in', groupIds)
    .where('lesson_waits.lesson_date', '=', date)
    .where('lesson_waits.status', '=', WAITING)
    .orderBy('lesson_waits.seq')
    .execute();
  const marks = await db
    .selectFrom('lesson_attendance')
    .select(['group_id', 'client_id', 'present'])
    .where('group_id', 'in', groupIds)
    .where('lesson_date', '=', date)
    .execute();
  // Keyed by group and client together, because the same client may be at two groups on one day
  // with different marks.
  const markOf = new Map(marks.map((row) => [`${row.group_id}|${row.client_id}`, row.present]));
  // Builds the fields members and trial bookings have in common. The age is the one on the
  // lesson's date, not today's, so an old day keeps the ages it had.
  const entry = (groupId: string, row: ClientRow & { client_id: string; phone: string }) => ({
    clientId: row.client_id,
    clientName: clientNameOf(row),
    age: ageOn(row.is_child === 1 ? row.child_birthday : row.birthday, date),
    phone: row.phone,
    attendance: attendanceOf(markOf.get(`${groupId}|${row.client_id}`)),
  });
  // The days may be stored as numbers or as numeric strings, so [1,3] and ["1","3"] read alike;
  // JSON that is not an array takes no weekday. `weekday` must follow the same numbering as the
  // stored days.
  const takesWeekday = (visitDays: string) => {
    const days: unknown = JSON.parse(visitDays);
    return Array.isArray(days) && days.map(Number).includes(weekday);
  };
  return groups
    .map((group): DayGroup | null => {
      const days: unknown = JSON.parse(group.visiting_days);
      const meets = Array.isArray(days) && days.map(Number).includes(weekday);
      // Memberships count only when the group meets that weekday, and then only those whose own
      // days include it. Bookings are added regardless, so a lesson booked outside the current
      // timetable still shows its clients.
      const clients = [
        ...(meets ? members : [])
          .filter((row) => row.group_id === group.id && takesWeekday(row.visit_days))
          .map((row) => ({ ...entry(group.id, row), kind: 'membership' as const, orderId: null })),
        ...orders
          .filter((row) => row.group_id === group.id)
          .map((row) => ({ ...entry(group.id, row), kind: 'trial' as const, orderId: row.id })),
      ];
      // Filtering keeps the order of `seq`, and places are counted within the group: if entries 4
      // and 9 are this group's and 7 another's, they get places 1 and 2.
      const waiting = waits
        .filter((row) => row.group_id === group.id)
        .map((row, index) => ({
          clientId: row.client_id,
          clientName: clientNameOf(row),
          phone: row.phone,
          place: index + 1,
        }));
      // A waiting list by itself does not keep a group on a day it doesn't meet; only a booking
      // does.
      return meets || clients.length
        ? {
            groupId: group.id,
            name: group.name,
            time: group.visiting_time,
            duration: Number(group.duration),
            trainerName: group.trainer_name ?? '',
            capacity: group.capacity === null ? null : Number(group.capacity),
            clients,
            waiting,
          }
        : null;
    })
    .filter((group): group is DayGroup => group !== null);
}

/** An order with its group's club and coach, for the attendance check. */
export async function findOrderForAttendance(db: Executor, orderId: string) {
  // Cancelled orders are returned too, with their status, so the caller has to look at it. A
  // missing order gives null rather than Kysely's undefined.
  return (
    (await db
      .selectFrom('orders')
      .innerJoin('groups', 'groups.id', 'orders.group_id')
      .select([
        'orders.id',
        'orders.account_id',
        'orders.client_id',
        'orders.group_id',
        'orders.status',
        'orders.lesson_date',
        'groups.club_id',
        'groups.trainer_id',
      ])
      .where('orders.id', '=', orderId)
      .executeTakeFirst()) ?? null
  );
}

export async function listStaffClubs(db: Executor, clubIds: string[] | null) {
  let query = db.selectFrom('clubs').select(['id', 'address']);
  // Null lists every club, an empty list none.
  if (clubIds) query = clubIds.length ? query.where('id', 'in', clubIds) : query.where(sql.lit(false));
  return query.orderBy('sort_order').execute();
}
