import type { TrainerRecord } from '@zarvo/contract';

const MINUTES_PER_DAY = 24 * 60;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Hours and minutes of an "H:MM" or "HH:MM" text as minutes after midnight; null when it is no time. */
export function minutesOfDay(time: string): number | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(time);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/**
 * When a lesson that starts at `visitingTime` and lasts `duration` minutes ends, as "HH:MM";
 * past midnight it reads as the next day's hours (23:30 + 60 → "00:30"). Empty for a start that is no time.
 */
export function groupEndTime(visitingTime: string, duration: number): string {
  const start = minutesOfDay(visitingTime);
  if (start === null) return '';
  const length = Number.isFinite(duration) ? Math.round(duration) : 0;
  const end = (((start + length) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${twoDigits(Math.floor(end / 60))}:${twoDigits(end % 60)}`;
}

/** "лет" above four years, "года" for four and below: only the upper bound decides. */
export function ageWord(to: number): 'лет' | 'года' {
  return to > 4 ? 'лет' : 'года';
}

/** The age badge: "5-7 лет", "3-4 года". */
export function ageLabel(age: { from: number; to: number }): string {
  return `${age.from}-${age.to} ${ageWord(age.to)}`;
}

/** Shown where a group's coach is not among the club's coaches. */
export const UNKNOWN_COACH = '—';

/** The name of the group's coach, or a dash when the coach list has none with that `_id`. */
export function coachName(trainers: readonly TrainerRecord[], trainerId: string): string {
  const name = trainers.find((trainer) => trainer._id === trainerId)?.name?.trim();
  return name ? name : UNKNOWN_COACH;
}
