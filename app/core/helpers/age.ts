import { ageRangeText, type ClientRecord, type GroupRecord } from '@zarvo/contract';

/** Whole years on a day of the phone's calendar of someone born on a day sent as its local midnight. */
export function ageOn(birthday: number, day: Date): number {
  const born = new Date(birthday);
  const beforeBirthday =
    day.getMonth() < born.getMonth() || (day.getMonth() === born.getMonth() && day.getDate() < born.getDate());
  return day.getFullYear() - born.getFullYear() - (beforeBirthday ? 1 : 0);
}

/** The birthday of the one who trains: the child of a child's record, else the client. */
export function trainingBirthday(client: Pick<ClientRecord, 'isChild' | 'birthday' | 'child'>): number | null {
  return client.isChild ? client.child.birthday : client.birthday;
}

/**
 * Why the client can't train in the group on that day ("Группа для возраста 18–65 лет"), or
 * null when the age fits (or no birthday is known).
 */
export function ageRangeProblem(
  client: Pick<ClientRecord, 'isChild' | 'birthday' | 'child'> | undefined,
  group: Pick<GroupRecord, 'age'>,
  day: Date,
): string | null {
  const birthday = client ? trainingBirthday(client) : null;
  if (birthday === null || !group.age) return null;
  const years = ageOn(birthday, day);
  return years >= group.age.from && years <= group.age.to ? null : ageRangeText(group.age);
}
