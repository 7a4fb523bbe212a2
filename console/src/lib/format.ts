/*
 * Turns stored values into the Russian texts the screens show, and finds today's date for the
 * club.
 */
import type { Attendance } from '@zarvo/contract/staff';

/**
 * No time zone is set, so instants show in the browser's own zone, unlike clubToday.
 */
const dateTime = new Intl.DateTimeFormat('ru-RU', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

export const formatInstant = (iso: string) => dateTime.format(new Date(iso));

/** A phone of 11 digits as "+7 900 123-45-67". */
export function formatPhone(digits: string): string {
  // Text that is not 7 and ten more digits is returned unchanged.
  const match = /^7(\d{3})(\d{3})(\d{2})(\d{2})$/.exec(digits);
  return match ? `+7 ${match[1]} ${match[2]}-${match[3]}-${match[4]}` : digits;
}

export const ATTENDANCE_TEXT: Record<Attendance, string> = { attended: 'Пришёл', missed: 'Не пришёл' };

/** "12 лет", "1 год", "3 года". */
export function ageText(age: number | null): string {
  if (age === null) return 'возраст не указан';
  const lastTwo = age % 100;
  const last = age % 10;
  // The teens are tested first: 11 ends in 1 but takes "лет", while 21 takes "год".
  const word = lastTwo >= 11 && lastTwo <= 14 ? 'лет' : last === 1 ? 'год' : last >= 2 && last <= 4 ? 'года' : 'лет';
  return `${age} ${word}`;
}

/** Today's date in the club's calendar (Moscow unless told otherwise), YYYY-MM-DD. */
export function clubToday(now: Date = new Date(), timeZone = 'Europe/Moscow'): string {
  // The en-CA locale writes the year first with hyphens. At 22:30 UTC on 1 March it is already 2
  // March in Moscow, and that date is returned.
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}
