import { sql } from 'kysely';

import type { Attendance, DayGroup, MemberDetail, MemberSummary, StaffReview } from '@zarvo/contract/staff';

import type { Executor } from '../db/database.ts';
import type { ReviewStatus } from '../db/schema.ts';
import { CANCELLED } from './orders.ts';
import { holderName } from './staff-chat.ts';

/** Whose records a staff member may see: every club's (null), some clubs', or one coach's. */
export interface StaffScope {
  clubIds: string[] | null;
  trainerId: string | null;
}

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
    query = query.where('reviews.trainer_id', 'in', (eb) =>
      eb.selectFrom('trainer_clubs').select('trainer_id').where('club_id', 'in', clubs),
    );
  }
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
  const digits = text.replace(/\D/g, '');
  // The wildcards of LIKE are dropped from what was typed (both databases then read it alike).
  const typed = text
    .replace(/[%_\\]/g, '')
    .trim()
    .replace(/\s+/g, ' ');
  if (typed.length < 2) return [];
  // SQLite changes the case of Latin letters only: the name is looked for as typed, in lower
  // case and with each word capitalised, as names are written.
  const lower = typed.toLocaleLowerCase('ru');
  const capitalised = lower.replace(
    /(^|[\s-])(\p{L})/gu,
    (_, gap: string, letter: string) => gap + letter.toLocaleUpperCase('ru'),
  );
  const variants = [...new Set([typed, lower, capitalised])];
  const like = (value: string) => `%${value}%`;
  const names = sql<string>`(clients.surname || ' ' || clients.name || ' ' || clients.patronymic || ' ' || clients.child_surname || ' ' || clients.child_name || ' ' || clients.child_patronymic)`;
  let query = db
    .selectFrom('accounts')
    .leftJoin('clubs', 'clubs.id', 'accounts.club_id')
    .select(['accounts.id', 'accounts.phone', 'accounts.club_id', 'clubs.address', holderName.as('name')])
    .where((eb) => {
      const byName = eb.exists(
        eb
          .selectFrom('clients')
          .select('clients.id')
          .whereRef('clients.account_id', '=', 'accounts.id')
          .where((inner) => inner.or(variants.map((variant) => inner(names, 'like', like(variant))))),
      );
      return digits.length >= 2 ? eb.or([eb('accounts.phone', 'like', like(digits)), byName]) : byName;
    });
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
  const clients = await db
    .selectFrom('clients')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('is_main', 'desc')
    .orderBy('created_at')
    .execute();
  const clientName = new Map(
    clients.map((client) => [
      client.id,
      client.is_child
        ? fullName(client.child_surname, client.child_name, client.child_patronymic)
        : fullName(client.surname, client.name, client.patronymic),
    ]),
  );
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
  const bookings = await db
    .selectFrom('orders')
    .innerJoin('groups', 'groups.id', 'orders.group_id')
    .select([
      'orders.id',
      'orders.client_id',
      'groups.name as group_name',
      'groups.visiting_time',
      'orders.lesson_date',
      'orders.status',
      'orders.attendance',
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
      attendance: row.attendance,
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
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  let age = year - born.getUTCFullYear();
  if (month < born.getUTCMonth() + 1 || (month === born.getUTCMonth() + 1 && day < born.getUTCDate())) age -= 1;
  return age;
}

/**
 * A club's groups that meet on the day's weekday or have a booking on it, each with its
 * standing trial bookings. `trainerId` keeps only that coach's groups.
 */
export async function listClubDay(
  db: Executor,
  clubId: string,
  date: string,
  weekday: number,
  trainerId: string | null,
): Promise<DayGroup[]> {
  let groupsQuery = db
    .selectFrom('groups')
    .leftJoin('trainers', 'trainers.id', 'groups.trainer_id')
    .select([
      'groups.id',
      'groups.name',
      'groups.visiting_time',
      'groups.visiting_days',
      'groups.duration',
      'trainers.name as trainer_name',
    ])
    .where('groups.club_id', '=', clubId);
  if (trainerId) groupsQuery = groupsQuery.where('groups.trainer_id', '=', trainerId);
  const groups = await groupsQuery.orderBy('groups.visiting_time').orderBy('groups.sort_order').execute();
  if (groups.length === 0) return [];
  const orders = await db
    .selectFrom('orders')
    .innerJoin('clients', 'clients.id', 'orders.client_id')
    .innerJoin('accounts', 'accounts.id', 'orders.account_id')
    .select([
      'orders.id',
      'orders.group_id',
      'orders.attendance',
      'orders.created_at',
      'accounts.phone',
      'clients.is_child',
      'clients.surname',
      'clients.name',
      'clients.patronymic',
      'clients.birthday',
      'clients.child_surname',
      'clients.child_name',
      'clients.child_patronymic',
      'clients.child_birthday',
    ])
    .where(
      'orders.group_id',
      'in',
      groups.map((group) => group.id),
    )
    .where('orders.lesson_date', '=', date)
    .where('orders.status', '!=', CANCELLED)
    .orderBy('orders.created_at')
    .execute();
  return groups
    .map((group) => {
      const days: unknown = JSON.parse(group.visiting_days);
      const bookings = orders
        .filter((order) => order.group_id === group.id)
        .map((order) => {
          const child = order.is_child === 1;
          return {
            orderId: order.id,
            clientName: child
              ? fullName(order.child_surname, order.child_name, order.child_patronymic)
              : fullName(order.surname, order.name, order.patronymic),
            age: ageOn(child ? order.child_birthday : order.birthday, date),
            phone: order.phone,
            attendance: order.attendance,
          };
        });
      const meets = Array.isArray(days) && days.includes(weekday);
      return meets || bookings.length
        ? {
            groupId: group.id,
            name: group.name,
            time: group.visiting_time,
            duration: Number(group.duration),
            trainerName: group.trainer_name ?? '',
            bookings,
          }
        : null;
    })
    .filter((group): group is DayGroup => group !== null);
}

/** An order with its group's club and coach, for the attendance check. */
export async function findOrderForAttendance(db: Executor, orderId: string) {
  return (
    (await db
      .selectFrom('orders')
      .innerJoin('groups', 'groups.id', 'orders.group_id')
      .select([
        'orders.id',
        'orders.account_id',
        'orders.status',
        'orders.attendance',
        'orders.lesson_date',
        'groups.club_id',
        'groups.trainer_id',
      ])
      .where('orders.id', '=', orderId)
      .executeTakeFirst()) ?? null
  );
}

export async function setOrderAttendance(db: Executor, orderId: string, attendance: Attendance): Promise<void> {
  await db.updateTable('orders').set({ attendance }).where('id', '=', orderId).execute();
}

export async function listStaffClubs(db: Executor, clubIds: string[] | null) {
  let query = db.selectFrom('clubs').select(['id', 'address']);
  if (clubIds) query = clubIds.length ? query.where('id', 'in', clubIds) : query.where(sql.lit(false));
  return query.orderBy('sort_order').execute();
}
