import type { Selectable } from 'kysely';

import { ageRangeText } from '@zarvo/contract';

import { deviceDateOf } from '../calendar/club-time.ts';
import type { ClientsTable } from '../db/schema.ts';

/** The birthday of the person who trains: the child of a child's record, else the client. */
export function trainingBirthday(client: Pick<Selectable<ClientsTable>, 'is_child' | 'birthday' | 'child_birthday'>) {
  const birthday = client.is_child === 1 ? client.child_birthday : client.birthday;
  return birthday === null ? null : Number(birthday);
}

/**
 * Whole years on a calendar date of someone born on a day the app sent as the device's
 * local midnight (read as that calendar date, as every day the app sends).
 */
export function ageOn(birthday: number, date: { year: number; month: number; day: number }): number {
  const born = deviceDateOf(birthday);
  const beforeBirthday = date.month < born.month || (date.month === born.month && date.day < born.day);
  return date.year - born.year - (beforeBirthday ? 1 : 0);
}

export const ageRangeMessage = ageRangeText;

/** Whether a client of that birthday fits the group's ages on the day (no birthday: none is known to misfit). */
export function fitsAgeRange(
  birthday: number | null,
  age: { from: number; to: number },
  date: { year: number; month: number; day: number },
): boolean {
  if (birthday === null) return true;
  const years = ageOn(birthday, date);
  return years >= age.from && years <= age.to;
}
