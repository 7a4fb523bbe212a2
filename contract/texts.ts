/** Refusals that the app shows before it asks and the server gives when asked anyway. */

export const NO_LESSONS_LEFT_MESSAGE = 'В этом месяце не осталось занятий в выбранные дни. Выберите следующий месяц';

/** Why a client can't be booked into or sold a group of other ages. */
export const ageRangeText = (age: { from: number; to: number }) => `Группа для возраста ${age.from}–${age.to} лет`;

/** A trial lesson is bookable until it starts, as it can be cancelled until then. */
export const LESSON_STARTED_MESSAGE = 'Занятие уже началось: на него нельзя записаться';
