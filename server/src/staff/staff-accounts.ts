import { LOGIN_PATTERN, ONE_LINE, STAFF_ROLES, STAFF_TEXTS, type StaffRole } from '@zarvo/contract/staff';

import type { Db } from '../db/database.ts';
import {
  disableStaff,
  findStaffByLogin,
  insertStaff,
  listClubIds,
  setStaffPassword,
  trainerExistsForStaff,
  type StaffAccountRow,
} from '../repositories/staff-accounts.ts';
import { hashPassword, passwordProblem } from './passwords.ts';

/** A staff account the command line was asked to make, refused with a Russian reason. */
export class StaffAccountError extends Error {}

export interface NewStaffAccount {
  login: string;
  role: string;
  name: string;
  clubs: string[];
  trainerId: string | null;
  password: string;
}

const isRole = (role: string): role is StaffRole => (STAFF_ROLES as readonly string[]).includes(role);

/**
 * Checks and stores a new staff account: a free login of the allowed form, a known role, a
 * name, known clubs (a manager or coach needs at least one), a coach's own trainer record,
 * and a password of the allowed length.
 */
export async function createStaffAccount(db: Db, account: NewStaffAccount): Promise<StaffAccountRow> {
  const login = account.login.trim().toLowerCase();
  if (!new RegExp(LOGIN_PATTERN).test(login)) throw new StaffAccountError(STAFF_TEXTS.login);
  if (!isRole(account.role)) throw new StaffAccountError(`Роль: ${STAFF_ROLES.join(', ')}`);
  const name = account.name.trim();
  if (!name || name.length > 100 || !new RegExp(ONE_LINE).test(name)) {
    throw new StaffAccountError('Имя: от 1 до 100 символов в одну строку');
  }
  const known = new Set(await listClubIds(db));
  const unknown = account.clubs.filter((club) => !known.has(club));
  if (unknown.length) throw new StaffAccountError(`Нет клуба ${unknown.join(', ')}`);
  if (account.role !== 'owner' && account.clubs.length === 0) {
    throw new StaffAccountError('Укажите клуб сотрудника: --club ID');
  }
  if (account.role === 'coach') {
    if (!account.trainerId) throw new StaffAccountError('Укажите тренера: --trainer ID');
    if (!(await trainerExistsForStaff(db, account.trainerId))) {
      throw new StaffAccountError(`Нет тренера ${account.trainerId}`);
    }
  }
  const problem = passwordProblem(account.password);
  if (problem) throw new StaffAccountError(problem);
  if (await findStaffByLogin(db, login)) throw new StaffAccountError(`Логин ${login} уже занят`);
  return insertStaff(db, {
    login,
    name,
    role: account.role,
    clubs: [...new Set(account.clubs)],
    trainerId: account.role === 'coach' ? account.trainerId : null,
    passwordHash: await hashPassword(account.password),
  });
}

export async function changeStaffPassword(db: Db, login: string, password: string): Promise<StaffAccountRow> {
  const problem = passwordProblem(password);
  if (problem) throw new StaffAccountError(problem);
  const row = await setStaffPassword(db, login.trim().toLowerCase(), await hashPassword(password));
  if (!row) throw new StaffAccountError(`Нет сотрудника ${login}`);
  return row;
}

export async function disableStaffAccount(db: Db, login: string): Promise<StaffAccountRow> {
  const row = await disableStaff(db, login.trim().toLowerCase());
  if (!row) throw new StaffAccountError(`Нет сотрудника ${login}`);
  return row;
}
