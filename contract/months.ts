/** The months of a purchase as the member sees them and as `selectedMonthName` carries them. */
export const MONTH_NAMES = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;

export type MonthName = (typeof MONTH_NAMES)[number];
