/** The demo clubs' time zone (UTC+3 all year). */
export const CLUB_ZONE = 'Europe/Moscow';

export interface ClubDay {
  year: number;
  month: number;
  day: number;
  /** 1 (Monday) to 7 (Sunday). */
  weekday: number;
}

/** Club-calendar parts of an instant. */
export function clubParts(instant: number): ClubDay {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: CLUB_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    weekday: 'short',
  }).formatToParts(instant);
  const value = (type: string) => parts.find((part) => part.type === type)?.value ?? '';
  const weekdays: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };
  return {
    year: Number(value('year')),
    month: Number(value('month')),
    day: Number(value('day')),
    weekday: weekdays[value('weekday')] ?? 0,
  };
}

/**
 * A server clock that starts today (club calendar) at `utcHour` and runs on: the day, the start
 * instant, the time now, and the server's settings for it.
 */
export function clubClock(utcHour: number) {
  const today = clubParts(Date.now());
  const start = Date.UTC(today.year, today.month - 1, today.day, utcHour, 0);
  const startedAt = Date.now();
  return {
    today,
    start,
    now: () => new Date(start + (Date.now() - startedAt)),
    env: { CLOCK_START: new Date(start).toISOString(), CLUB_TIME_ZONE: CLUB_ZONE },
  };
}
