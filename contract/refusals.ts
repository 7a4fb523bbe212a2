/**
 * Refusal texts that the app and the server both show: the app before it asks, the server
 * when a request breaks the same rule or fails its body's check.
 */

export const LOGIN_REFUSALS = {
  badPhone: 'Введите корректный номер телефона',
  wrongCode: 'Неверный код',
  badDevice: 'Некорректный идентификатор устройства',
} as const;

export const CLUB_REFUSALS = {
  noClub: 'Клуб не найден',
} as const;

export const TRIAL_REFUSALS = {
  badRequest: 'Выберите клиента, группу и день занятия',
  hasMembership: 'Вы не можете записаться на пробное занятие, потому что у вас уже куплен абонемент.',
  noOrder: 'Не указана запись',
  /** A trial lesson is bookable until it starts, as it can be cancelled until then. */
  started: 'Занятие уже началось: на него нельзя записаться',
} as const;

/** A full lesson and its waiting list. */
export const PLACE_REFUSALS = {
  full: 'Мест нет',
  membershipFull: 'В группе нет мест на выбранные дни',
  noWait: 'Не указано место в листе ожидания',
  badDay: 'Укажите день занятия',
} as const;

/** Why a client can't be booked into or sold a group of other ages. */
export const ageRangeText = (age: { from: number; to: number }) => `Группа для возраста ${age.from}–${age.to} лет`;

/** A membership payment's missing choices, in the order the member is told. */
export const PAYMENT_REFUSALS = {
  noMonth: 'Выберите месяц посещения',
  noGroup: 'Выберите группу',
  alreadyBought: 'Вы уже купили этот абонемент',
  noDays: 'Выберите дни посещения',
  noClient: 'Выберите клиента',
  badBody: 'Некорректный запрос на оплату',
  noLessonsLeft: 'В этом месяце не осталось занятий в выбранные дни. Выберите следующий месяц',
} as const;

/** The longest review text. */
export const MAX_REVIEW_LENGTH = 2000;

export const REVIEW_REFUSALS = {
  noTrainerId: 'Не указан тренер',
  badRate: 'Оценка должна быть целым числом от 1 до 5',
  badReview: 'Текст отзыва должен быть строкой',
  longReview: `Отзыв не должен быть длиннее ${MAX_REVIEW_LENGTH} символов`,
} as const;

export const VIEW_REFUSALS = {
  noNews: 'Не указана новость',
  noNotification: 'Не указано уведомление',
} as const;
