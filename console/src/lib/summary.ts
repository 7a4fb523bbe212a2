import type { SummaryQuery } from '@zarvo/contract/staff';

const roublesFormat = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 });
const monthFormat = new Intl.DateTimeFormat('ru-RU', { month: 'short', year: 'numeric', timeZone: 'UTC' });
const dayFormat = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', timeZone: 'UTC' });

/** "12 500 ₽" */
export const formatRoubles = (value: number) => `${roublesFormat.format(value)} ₽`;
/** "янв. 2026 г." for "2026-01". */
export const formatMonth = (month: string) => monthFormat.format(new Date(`${month}-01T00:00:00Z`));
/** "с 02.02" for a week keyed by its Monday. */
export const formatWeek = (monday: string) => `с ${dayFormat.format(new Date(`${monday}T00:00:00Z`))}`;
/** "62 %" for 0.62. */
export const formatShare = (share: number) => `${Math.round(share * 100)} %`;
/** "1 ч 5 мин", "12 мин", "—" without answered questions. */
export function formatWait(minutes: number | null): string {
  if (minutes === null) return '—';
  const whole = Math.round(minutes);
  const hours = Math.floor(whole / 60);
  return hours ? `${hours} ч ${whole % 60} мин` : `${whole} мин`;
}

/** The current month "YYYY-MM" of the club's calendar. */
export function clubMonth(now: Date = new Date(), timeZone = 'Europe/Moscow'): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit' }).format(now).slice(0, 7);
}

/** The summary routes' query: every club of the staff member when none is picked. */
export const summaryQuery = (month: string, club: string): SummaryQuery => (club ? { month, club } : { month });
