import type { Selectable } from 'kysely';

import type { StaffMe } from '@zarvo/contract/staff';

import type { Executor } from '../db/database.ts';
import type { StaffAccountsTable, StaffRoleName } from '../db/schema.ts';
import { hashToken, newId, newSessionToken, nowIso } from '../util/ids.ts';

export type StaffAccountRow = Selectable<StaffAccountsTable>;

/** Who a staff request is made by. */
export interface StaffIdentity extends StaffMe {
  staffId: string;
  sessionId: string;
}

export function staffClubs(row: Pick<StaffAccountRow, 'clubs'>): string[] {
  const clubs: unknown = JSON.parse(row.clubs);
  return Array.isArray(clubs) ? clubs.filter((club): club is string => typeof club === 'string') : [];
}

export function toStaffMe(row: StaffAccountRow): StaffMe {
  return { login: row.login, name: row.name, role: row.role, clubs: staffClubs(row), trainerId: row.trainer_id };
}

export async function findStaffByLogin(db: Executor, login: string): Promise<StaffAccountRow | null> {
  return (await db.selectFrom('staff_accounts').selectAll().where('login', '=', login).executeTakeFirst()) ?? null;
}

export async function listStaff(db: Executor): Promise<StaffAccountRow[]> {
  return db.selectFrom('staff_accounts').selectAll().orderBy('login').execute();
}

export async function insertStaff(
  db: Executor,
  staff: {
    login: string;
    name: string;
    role: StaffRoleName;
    clubs: string[];
    trainerId: string | null;
    passwordHash: string;
  },
): Promise<StaffAccountRow> {
  const row: StaffAccountRow = {
    id: newId(),
    login: staff.login,
    name: staff.name,
    role: staff.role,
    clubs: JSON.stringify(staff.clubs),
    trainer_id: staff.trainerId,
    password_hash: staff.passwordHash,
    disabled: 0,
    created_at: nowIso(),
  };
  await db.insertInto('staff_accounts').values(row).execute();
  return row;
}

/** Disables an account and ends its sessions; false when there is no such login. */
export async function disableStaff(db: Executor, login: string): Promise<StaffAccountRow | null> {
  const row = await findStaffByLogin(db, login);
  if (!row) return null;
  await db.updateTable('staff_accounts').set({ disabled: 1 }).where('id', '=', row.id).execute();
  await revokeStaffSessions(db, row.id);
  return row;
}

/** A new password ends the account's sessions. */
export async function setStaffPassword(
  db: Executor,
  login: string,
  passwordHash: string,
): Promise<StaffAccountRow | null> {
  const row = await findStaffByLogin(db, login);
  if (!row) return null;
  await db.updateTable('staff_accounts').set({ password_hash: passwordHash }).where('id', '=', row.id).execute();
  await revokeStaffSessions(db, row.id);
  return row;
}

async function revokeStaffSessions(db: Executor, staffId: string): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: nowIso() })
    .where('staff_id', '=', staffId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function createStaffSession(
  db: Executor,
  staffId: string,
  at: Date,
): Promise<{ token: string; sessionId: string }> {
  const token = newSessionToken();
  const sessionId = newId();
  await db
    .insertInto('staff_sessions')
    .values({
      id: sessionId,
      staff_id: staffId,
      token_hash: hashToken(token),
      created_at: nowIso(at),
      last_seen_at: nowIso(at),
      revoked_at: null,
    })
    .execute();
  return { token, sessionId };
}

/**
 * The staff member a session token stands for while the session is open, the account enabled
 * and its last request within `idleMs`; the request is then its new last one (written at most
 * once a minute).
 */
export async function findStaffSession(
  db: Executor,
  token: string,
  now: Date,
  idleMs: number,
): Promise<StaffIdentity | null> {
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.staff_id')
    .selectAll('staff_accounts')
    .select(['staff_sessions.id as session_id', 'staff_sessions.last_seen_at'])
    .where('staff_sessions.token_hash', '=', hashToken(token))
    .where('staff_sessions.revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row || row.disabled === 1) return null;
  const idle = now.getTime() - Date.parse(row.last_seen_at);
  if (idle >= idleMs) return null;
  if (idle > 60_000) {
    await db
      .updateTable('staff_sessions')
      .set({ last_seen_at: nowIso(now) })
      .where('id', '=', row.session_id)
      .execute();
  }
  return { ...toStaffMe(row), staffId: row.id, sessionId: row.session_id };
}

export async function revokeStaffSession(db: Executor, sessionId: string, at: Date): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: nowIso(at) })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function recordStaffLoginFailure(db: Executor, login: string, ip: string, at: Date): Promise<void> {
  await db
    .insertInto('staff_login_failures')
    .values({ id: newId(), login, ip, created_at: nowIso(at) })
    .execute();
}

export async function countStaffLoginFailures(db: Executor, login: string, ip: string, since: Date): Promise<number> {
  const row = await db
    .selectFrom('staff_login_failures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('login', '=', login)
    .where('ip', '=', ip)
    .where('created_at', '>', nowIso(since))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function listClubIds(db: Executor): Promise<string[]> {
  const rows = await db.selectFrom('clubs').select('id').execute();
  return rows.map((row) => row.id);
}

export async function trainerExistsForStaff(db: Executor, trainerId: string): Promise<boolean> {
  return Boolean(await db.selectFrom('trainers').select('id').where('id', '=', trainerId).executeTakeFirst());
}

/** Every club with the coaches who work there, for the command line's choices. */
export async function listClubsWithCoaches(
  db: Executor,
): Promise<{ id: string; address: string; coaches: { id: string; name: string }[] }[]> {
  const clubs = await db.selectFrom('clubs').select(['id', 'address']).orderBy('sort_order').execute();
  const links = await db
    .selectFrom('trainer_clubs')
    .innerJoin('trainers', 'trainers.id', 'trainer_clubs.trainer_id')
    .select(['trainer_clubs.club_id', 'trainers.id', 'trainers.name'])
    .orderBy('trainers.sort_order')
    .execute();
  return clubs.map((club) => ({
    ...club,
    coaches: links.filter((link) => link.club_id === club.id).map((link) => ({ id: link.id, name: link.name })),
  }));
}
