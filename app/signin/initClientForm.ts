import { ageInYears, isValidPastDate, localMidnightMs, parseDateText } from '../core/helpers/dates';

/** Who will attend: the account holder ("Самостоятельно") or a child ("Ребёнок"). */
export type ClientKind = 'adult' | 'child';

export type DateKey = 'child' | 'adult';
export type TextKey = 'surname' | 'name' | 'patronymic' | 'childSurname' | 'childName' | 'childPatronymic';

export type FieldSpec =
  { kind: 'text'; key: TextKey; label: string; placeholder: string } | { kind: 'date'; key: DateKey; label: string };

export const FIELDS: Record<ClientKind, FieldSpec[]> = {
  adult: [
    { kind: 'text', key: 'surname', label: 'Фамилия', placeholder: 'Иванов' },
    { kind: 'text', key: 'name', label: 'Имя', placeholder: 'Иван' },
    { kind: 'text', key: 'patronymic', label: 'Отчество', placeholder: 'Иванович' },
    { kind: 'date', key: 'adult', label: 'Дата рождения' },
  ],
  child: [
    { kind: 'text', key: 'childSurname', label: 'Фамилия Ребенка', placeholder: 'Иванов' },
    { kind: 'text', key: 'childName', label: 'Имя Ребенка', placeholder: 'Иван' },
    { kind: 'text', key: 'childPatronymic', label: 'Отчество Ребенка', placeholder: 'Иванович' },
    { kind: 'date', key: 'child', label: 'Дата рождения Ребенка' },
    { kind: 'text', key: 'surname', label: 'Фамилия Родителя', placeholder: 'Иванов' },
    { kind: 'text', key: 'name', label: 'Имя Родителя', placeholder: 'Иван' },
    { kind: 'text', key: 'patronymic', label: 'Отчество Родителя', placeholder: 'Иванович' },
    { kind: 'date', key: 'adult', label: 'Дата рождения Родителя' },
  ],
};

export const MESSAGES = {
  required: 'Поле не может быть пустым',
  tooShort: 'Мин. 2 символов',
  badDate: 'Не верный формат даты!',
  tooYoung: 'Минимальный возраст 18 лет!',
} as const;

export const MIN_ADULT_AGE = 18;

/**
 * The rule of every text field: the first failing check gives the message.
 * Texts are not trimmed. A text over 200 characters fails with an empty
 * message: it blocks the submission without showing anything.
 */
export function textFieldError(text: string | undefined): string | null {
  const value = text ?? '';
  if (value === '') return MESSAGES.required;
  if (value.length < 2) return MESSAGES.tooShort;
  if (value.length > 200) return '';
  return null;
}

/** The form values of a kind. Names of the adult (or parent) carry over; the child's start empty. */
export type FormValues = Partial<Record<TextKey | DateKey, string>>;

export function formValuesForKind(kind: ClientKind, current: FormValues): FormValues {
  const own = {
    surname: current.surname ?? '',
    name: current.name ?? '',
    patronymic: current.patronymic ?? '',
  };
  if (kind === 'adult') return own;
  return {
    childSurname: '',
    childName: '',
    childPatronymic: '',
    child: '',
    ...own,
    adult: '',
  };
}

export interface DateError {
  key: DateKey;
  message: string;
}

function adultDateError(adultText: string, now: Date): DateError | null {
  if (!isValidPastDate(adultText, now)) return { key: 'adult', message: MESSAGES.badDate };
  const birth = parseDateText(adultText) as Date;
  if (ageInYears(birth, now) < MIN_ADULT_AGE) return { key: 'adult', message: MESSAGES.tooYoung };
  return null;
}

/** The first failing date check of the kind; the child's age is not limited. */
export function dateError(kind: ClientKind, dates: Record<DateKey, string>, now: Date = new Date()): DateError | null {
  if (kind === 'child' && !isValidPastDate(dates.child, now)) return { key: 'child', message: MESSAGES.badDate };
  return adultDateError(dates.adult, now);
}

export type InitClientRecord = FormValues & {
  childBirthday: number | null;
  adultBirthday: number | null;
  isChild: boolean;
};

/** A text that is no date travels as null rather than as a NaN that JSON would turn into null anyway. */
function birthday(text: string): number | null {
  const ms = localMidnightMs(text);
  return Number.isNaN(ms) ? null : ms;
}

/** Both birth dates travel in both kinds; the form's own date keys stay empty texts. */
export function buildInitClientRecord(
  kind: ClientKind,
  values: FormValues,
  dates: Record<DateKey, string>,
): InitClientRecord {
  return {
    ...values,
    childBirthday: birthday(dates.child),
    adultBirthday: birthday(dates.adult),
    isChild: kind === 'child',
  };
}

/** The values of exactly the kind's keys, in the kind's order, as the form holds them. */
export function pickKindValues(kind: ClientKind, values: FormValues): FormValues {
  const keys = Object.keys(formValuesForKind(kind, {})) as (keyof FormValues)[];
  return Object.fromEntries(keys.map((key) => [key, values[key] ?? ''])) as FormValues;
}
