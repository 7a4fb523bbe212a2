/** Weekdays are numbered as in the ISO week: 1 = Monday … 7 = Sunday. */

const SHORT = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
const FULL = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];

function byNumber(names: string[], day: number): string | undefined {
  return Number.isInteger(day) && day >= 1 && day <= 7 ? names[day - 1] : undefined;
}

export function getWeekDayName(day: number): string | undefined {
  return byNumber(SHORT, day);
}

export function getFullWeekDayName(day: number): string | undefined {
  return byNumber(FULL, day);
}
