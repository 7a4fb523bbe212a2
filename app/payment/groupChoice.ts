import { PAYMENT_REFUSALS, type GroupRecord } from '@zarvo/contract';

export const SELECTION_TEXTS = {
  noCoach: 'Выберите тренера',
  noMonth: PAYMENT_REFUSALS.noMonth,
  noGroup: PAYMENT_REFUSALS.noGroup,
  noDays: PAYMENT_REFUSALS.noDays,
} as const;

/** "9:30" → 930, "18:00" → 1800. */
function startKey(group: GroupRecord): number {
  return parseInt(String(group.visitingTime ?? '').replace(':', ''), 10) || 0;
}

/** Groups by start time; groups starting together keep their store order. */
export function byStartTime(groups: readonly GroupRecord[]): GroupRecord[] {
  return [...groups].sort((a, b) => startKey(a) - startKey(b));
}

/** The coach's groups by start time; every group while no coach is chosen. */
export function groupsFor(groups: readonly GroupRecord[], coachId: string | undefined): GroupRecord[] {
  const sorted = byStartTime(groups);
  return coachId === undefined ? sorted : sorted.filter((group) => group.trainer === coachId);
}

/** The days offered before a group is chosen: those of the coach's earliest group. */
export function firstGroupDays(groups: readonly GroupRecord[], coachId: string | undefined): number[] {
  return [...(groupsFor(groups, coachId)[0]?.visitingDays ?? [])];
}

/** A selected day is removed; any other is added at the end, so the order of selection is kept. */
export function toggleDay(selected: readonly number[], day: number): number[] {
  return selected.includes(day) ? selected.filter((item) => item !== day) : [...selected, day];
}

/** On a change of group, the selection keeps only the days the new group trains on, in their order. */
export function daysKeptFor(selected: readonly number[], group: GroupRecord): number[] {
  return selected.filter((day) => group.visitingDays.includes(day));
}

export interface Selection {
  coachId: string | undefined;
  month: string | undefined;
  group: GroupRecord | undefined;
  days: readonly number[];
}

/** The first missing choice, in the order the member is told, or null when the payment screen may open. */
export function selectionProblem({ coachId, month, group, days }: Selection): string | null {
  if (coachId === undefined) return SELECTION_TEXTS.noCoach;
  if (month === undefined) return SELECTION_TEXTS.noMonth;
  if (group === undefined) return SELECTION_TEXTS.noGroup;
  if (days.length === 0) return SELECTION_TEXTS.noDays;
  return null;
}
