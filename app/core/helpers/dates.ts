/**
 * Dates typed by the user are DD.MM.YYYY texts; the app sends them to the
 * server as the epoch milliseconds of their local midnight.
 */

const DATE_TEXT = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** Strict DD.MM.YYYY: two-digit day and month, four-digit year, and the day must exist. */
export function parseDateText(text: string): Date | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]) - 1;
  const year = Number(match[3]);
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are (the Date constructor maps them to 19xx).
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function formatDateText(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
}

/** A real date whose local midnight lies before `now`: today counts, tomorrow does not. */
export function isValidPastDate(text: string, now: Date = new Date()): boolean {
  const date = parseDateText(text);
  return date !== null && date.getTime() < now.getTime();
}

/** Whole years from `birth` to `now`; a year completes at local midnight of the same day and month. */
export function ageInYears(birth: Date, now: Date = new Date()): number {
  let years = now.getFullYear() - birth.getFullYear();
  const beforeBirthday =
    now.getMonth() < birth.getMonth() || (now.getMonth() === birth.getMonth() && now.getDate() < birth.getDate());
  if (beforeBirthday) years -= 1;
  return years;
}

/** Epoch milliseconds of the text's local midnight, or NaN when the text is no date. */
export function localMidnightMs(text: string): number {
  return parseDateText(text)?.getTime() ?? Number.NaN;
}
