import type { CashbackEntry } from '@zarvo/contract';

/**
 * The history rows show an entry's time as the club reads it: the date as the
 * server wrote it, and its hour moved by the club's three hours ahead of UTC.
 * The date stays where it is even when the hour wraps past midnight.
 */

const CLUB_HOURS_AHEAD = 3;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "05.03.2024" from "2024-03-05T22:30:00.000Z". */
export function entryDate(createdAt: string): string {
  const [datePart = ''] = createdAt.split('T');
  return datePart.split('-').reverse().join('.');
}

/** "01:30" from "2024-03-05T22:30:00.000Z". */
export function entryTime(createdAt: string): string {
  const timePart = createdAt.split('T')[1] ?? '';
  const [hourText = '', minutes = ''] = timePart.split(':');
  const hour = parseInt(hourText, 10);
  if (Number.isNaN(hour)) return '';
  const shifted = hour > 20 ? hour + CLUB_HOURS_AHEAD - 24 : hour + CLUB_HOURS_AHEAD;
  return `${twoDigits(shifted)}:${minutes}`;
}

/** "+150" for an accrual; a write-off keeps its own minus sign and zero stays "0". */
export function entryAmount(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount);
}

/** The last entry the server sent comes first. */
export function newestFirst(entries: readonly CashbackEntry[]): CashbackEntry[] {
  return [...entries].reverse();
}
