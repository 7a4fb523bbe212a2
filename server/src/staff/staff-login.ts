import { STAFF_TEXTS, type StaffMe } from '@zarvo/contract/staff';

import { HttpError } from '../http/errors.ts';
import {
  countStaffLoginFailures,
  createStaffSession,
  findStaffByLogin,
  recordStaffLoginFailure,
  toStaffMe,
} from '../repositories/staff-accounts.ts';
import type { Services } from '../services.ts';
import { passwordMatches } from './passwords.ts';

/** Wrong passwords for one login from one address within the window pause its sign-in there. */
export const MAX_WRONG_PASSWORDS = 5;
export const WRONG_PASSWORD_WINDOW_MS = 15 * 60_000;
/** A staff session ends after this long without a request. */
export const STAFF_IDLE_MS = 12 * 3600_000;

/**
 * Checks a login and password: a new session, or 401 for a wrong pair and 429 while the
 * login is paused from that address (five wrong passwords in 15 minutes, the fifth included).
 * A disabled account is refused like a wrong password.
 */
export async function staffLogin(
  { db, clock }: Pick<Services, 'db' | 'clock'>,
  login: string,
  password: string,
  ip: string,
): Promise<{ me: StaffMe; staffId: string; name: string; token: string }> {
  const key = login.trim().toLowerCase();
  const now = clock.now();
  const since = new Date(now.getTime() - WRONG_PASSWORD_WINDOW_MS);
  if ((await countStaffLoginFailures(db, key, ip, since)) >= MAX_WRONG_PASSWORDS) {
    throw new HttpError(429, STAFF_TEXTS.paused);
  }
  const staff = await findStaffByLogin(db, key);
  const matches = await passwordMatches(password, staff?.password_hash ?? null);
  if (!staff || !matches || staff.disabled === 1) {
    await recordStaffLoginFailure(db, key, ip, now);
    if ((await countStaffLoginFailures(db, key, ip, since)) >= MAX_WRONG_PASSWORDS) {
      throw new HttpError(429, STAFF_TEXTS.paused);
    }
    throw new HttpError(401, STAFF_TEXTS.wrongPassword);
  }
  const { token } = await createStaffSession(db, staff.id, now);
  return { me: toStaffMe(staff), staffId: staff.id, name: staff.name, token };
}
