import type { Attendance, DayGroup } from '@zarvo/contract/staff';

/** How many are on the roster, of the group's places when it has a limit. */
export function placesText(capacity: number | null, onRoster: number): string {
  if (capacity === null) return `Записано: ${onRoster}`;
  return `Записано: ${onRoster} из ${capacity}${onRoster >= capacity ? ' · мест нет' : ''}`;
}

/** The day's lessons with one client's mark at one lesson replaced. */
export function withMark(groups: DayGroup[], groupId: string, clientId: string, attendance: Attendance): DayGroup[] {
  return groups.map((group) =>
    group.groupId === groupId
      ? {
          ...group,
          clients: group.clients.map((client) => (client.clientId === clientId ? { ...client, attendance } : client)),
        }
      : group,
  );
}
