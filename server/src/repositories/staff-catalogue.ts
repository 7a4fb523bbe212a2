import type { Insertable, Selectable } from 'kysely';

import type { StaffClubPrices, StaffGroup, StaffTrainer } from '@zarvo/contract/staff';

import type { Executor } from '../db/database.ts';
import type { GroupsTable } from '../db/schema.ts';
import { parseJson } from '../util/json.ts';

/** The groups, coaches and clubs as the staff edit them. */

type GroupRow = Selectable<GroupsTable> & { trainer_name: string | null };

const toStaffGroup = (row: GroupRow): StaffGroup => ({
  id: row.id,
  clubId: row.club_id,
  trainerId: row.trainer_id,
  trainerName: row.trainer_name ?? '',
  name: row.name,
  desc: row.desc,
  visitingDays: parseJson<number[]>(row.visiting_days, []),
  visitingTime: row.visiting_time,
  duration: row.duration,
  ageFrom: row.age_from,
  ageTo: row.age_to,
  capacity: row.capacity,
  archived: row.archived === 1,
});

function groupsWithTrainer(db: Executor) {
  return db
    .selectFrom('groups')
    .leftJoin('trainers', 'trainers.id', 'groups.trainer_id')
    .selectAll('groups')
    .select('trainers.name as trainer_name');
}

/** The groups of the clubs given (null: every club), archived ones last. */
export async function listStaffGroups(db: Executor, clubIds: string[] | null): Promise<StaffGroup[]> {
  if (clubIds && clubIds.length === 0) return [];
  let query = groupsWithTrainer(db);
  if (clubIds) query = query.where('groups.club_id', 'in', clubIds);
  const rows = await query
    .orderBy('groups.archived')
    .orderBy('groups.club_id')
    .orderBy('groups.visiting_time')
    .orderBy('groups.name')
    .execute();
  return rows.map(toStaffGroup);
}

export async function findStaffGroup(db: Executor, id: string): Promise<StaffGroup | null> {
  const row = await groupsWithTrainer(db).where('groups.id', '=', id).executeTakeFirst();
  return row ? toStaffGroup(row) : null;
}

export type GroupValues = Omit<Insertable<GroupsTable>, 'id' | 'sort_order'>;

export async function insertGroup(db: Executor, id: string, values: GroupValues): Promise<void> {
  await db
    .insertInto('groups')
    .values({ id, sort_order: 0, ...values })
    .execute();
}

export async function updateGroup(db: Executor, id: string, values: GroupValues): Promise<void> {
  await db.updateTable('groups').set(values).where('id', '=', id).execute();
}

/** Whether a group has a booking from the club date `fromDate` (YYYY-MM-DD) on, a paid membership or a payment under way. */
export async function groupInUse(db: Executor, id: string, fromDate: string): Promise<boolean> {
  const order = await db
    .selectFrom('orders')
    .select('id')
    .where('group_id', '=', id)
    .where('lesson_date', '>=', fromDate)
    .where('status', '!=', 'cancelled')
    .executeTakeFirst();
  if (order) return true;
  const membership = await db
    .selectFrom('memberships')
    .select('id')
    .where('group_id', '=', id)
    .where('is_payment', '=', 1)
    .executeTakeFirst();
  if (membership) return true;
  const payment = await db
    .selectFrom('payments')
    .select('id')
    .where('group_id', '=', id)
    .where('status', 'in', ['pending', 'paid'])
    .executeTakeFirst();
  return Boolean(payment);
}

/** Removes a group with its past bookings; false when it was gone. */
export async function deleteGroup(db: Executor, id: string): Promise<boolean> {
  await db.deleteFrom('orders').where('group_id', '=', id).execute();
  await db.deleteFrom('memberships').where('group_id', '=', id).execute();
  await db.deleteFrom('payments').where('group_id', '=', id).execute();
  const result = await db.deleteFrom('groups').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** Every coach with the clubs they teach at. */
export async function listStaffTrainers(db: Executor, id?: string): Promise<StaffTrainer[]> {
  let query = db.selectFrom('trainers').select(['id', 'name', 'spec', 'about', 'photo']);
  if (id) query = query.where('id', '=', id);
  const trainers = await query.orderBy('sort_order').orderBy('name').execute();
  const links = await db.selectFrom('trainer_clubs').select(['trainer_id', 'club_id']).execute();
  return trainers.map((trainer) => ({
    ...trainer,
    clubs: links.filter((link) => link.trainer_id === trainer.id).map((link) => link.club_id),
  }));
}

export interface TrainerValues {
  name: string;
  spec: string;
  about: string;
  clubIds: string[];
  /** A new photo's stored name; undefined keeps the photo. */
  photo?: string;
}

/** Writes a coach and the clubs they teach at (made when `isNew`). */
export async function saveTrainer(db: Executor, id: string, values: TrainerValues, isNew: boolean): Promise<void> {
  const fields = {
    name: values.name,
    spec: values.spec,
    about: values.about,
    ...(values.photo !== undefined && { photo: values.photo }),
  };
  if (isNew) {
    await db
      .insertInto('trainers')
      .values({ id, rate: 0, sort_order: 0, photo: '', ...fields })
      .execute();
  } else {
    await db.updateTable('trainers').set(fields).where('id', '=', id).execute();
  }
  await db.deleteFrom('trainer_clubs').where('trainer_id', '=', id).execute();
  await db
    .insertInto('trainer_clubs')
    .values(values.clubIds.map((clubId) => ({ trainer_id: id, club_id: clubId })))
    .execute();
}

/** The clubs of the given ones that exist. */
export async function existingClubs(db: Executor, ids: string[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('clubs').select('id').where('id', 'in', ids).execute();
  return rows.map((row) => row.id);
}

export async function trainerTeachesAt(db: Executor, trainerId: string, clubId: string): Promise<boolean> {
  const link = await db
    .selectFrom('trainer_clubs')
    .select('trainer_id')
    .where('trainer_id', '=', trainerId)
    .where('club_id', '=', clubId)
    .executeTakeFirst();
  return Boolean(link);
}

/** The clubs given (null: all) with their addresses and visit prices. */
export async function listClubPrices(db: Executor, clubIds: string[] | null): Promise<StaffClubPrices[]> {
  if (clubIds && clubIds.length === 0) return [];
  let query = db.selectFrom('clubs').select(['id', 'address', 'prices']);
  if (clubIds) query = query.where('id', 'in', clubIds);
  const rows = await query.orderBy('sort_order').orderBy('id').execute();
  return rows.map((row) => ({
    id: row.id,
    address: row.address,
    membership: parseJson<{ membership?: number[] }>(row.prices, {}).membership ?? [],
  }));
}

export async function insertClub(db: Executor, id: string, address: string, membership: number[]): Promise<void> {
  const last = await db
    .selectFrom('clubs')
    .select((eb) => eb.fn.max('sort_order').as('top'))
    .executeTakeFirst();
  await db
    .insertInto('clubs')
    .values({ id, address, prices: JSON.stringify({ membership }), sort_order: Number(last?.top ?? -1) + 1 })
    .execute();
}

/** Sets a club's address and visit prices, keeping its other price lists; false when there is no such club. */
export async function updateClub(db: Executor, id: string, address: string, membership: number[]): Promise<boolean> {
  const row = await db.selectFrom('clubs').select('prices').where('id', '=', id).executeTakeFirst();
  if (!row) return false;
  const prices = { ...parseJson<Record<string, unknown>>(row.prices, {}), membership };
  await db
    .updateTable('clubs')
    .set({ address, prices: JSON.stringify(prices) })
    .where('id', '=', id)
    .execute();
  return true;
}
