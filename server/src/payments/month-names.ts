import { MONTH_NAMES } from '@zarvo/contract';

export { MONTH_NAMES };

/** "Март 2025" from "2025-03-01". */
export function monthTitle(month: string): string {
  const [year, number] = month.split('-').map(Number);
  return `${MONTH_NAMES[number - 1] ?? ''} ${year}`;
}

/** What a membership payment and its receipt say it is for: "Абонемент, Январь 2027, группа «Дети 7–9»". */
export function membershipDescription(month: string, groupName: string): string {
  return `Абонемент, ${monthTitle(month)}, группа «${groupName}»`;
}
