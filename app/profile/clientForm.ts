import type { ClientAddData, ClientChangeData, ClientRecord } from '@zarvo/contract';

import { ageInYears, formatDateText, isValidPastDate, localMidnightMs, parseDateText } from '../core/helpers/dates';
import { standsForOwnData } from './clientCard';

/** Who the form is about: "Взрослый" (switch index 0) or "Ребёнок" (index 1). */
export type ClientKind = 'adult' | 'child';

export const KIND_LABELS = ['Взрослый', 'Ребёнок'] as const;

export const kindIndex = (kind: ClientKind): 0 | 1 => (kind === 'child' ? 1 : 0);
export const kindOfIndex = (index: 0 | 1): ClientKind => (index === 1 ? 'child' : 'adult');

export const FORM_MESSAGES = {
  required: 'Поле не может быть пустым',
  tooShort: 'Мин. 2 символов',
  tooLong: '',
  badDate: 'Не верный формат даты!',
  tooYoung: 'Мин. возраст 17 лет!',
} as const;

export const MAX_NAME_LENGTH = 200;
/** An adult made or kept in this form is at least 17; a child's age is not limited. */
export const MIN_ADULT_AGE = 17;

export type NameKey = 'surname' | 'name' | 'patronymic';
export type NameValues = Record<NameKey, string>;

export const NAME_FIELDS: readonly { key: NameKey; label: string; placeholder: string }[] = [
  { key: 'surname', label: 'Фамилия', placeholder: 'Иванов' },
  { key: 'name', label: 'Имя', placeholder: 'Иван' },
  { key: 'patronymic', label: 'Отчество', placeholder: 'Иванович' },
];

/**
 * The rule of each name field: the first failing check gives the message.
 * Texts are not trimmed. A text over 200 characters fails with an empty
 * message: saving is blocked without a text under the field (the fields take
 * no more than 200 characters, so only a pasted text could get there).
 */
export function nameError(text: string | undefined): string | null {
  const value = text ?? '';
  if (value === '') return FORM_MESSAGES.required;
  if (value.length < 2) return FORM_MESSAGES.tooShort;
  if (value.length > MAX_NAME_LENGTH) return FORM_MESSAGES.tooLong;
  return null;
}

/**
 * The date check: a real DD.MM.YYYY date whose local midnight has passed, and,
 * when the age is checked, at least 17 whole years ago.
 */
export function birthDateError(text: string, checkAge: boolean, now: Date = new Date()): string | null {
  if (!isValidPastDate(text, now)) return FORM_MESSAGES.badDate;
  if (checkAge && ageInYears(parseDateText(text) as Date, now) < MIN_ADULT_AGE) return FORM_MESSAGES.tooYoung;
  return null;
}

/** The data the edit form starts from and checks against: the stored client, seen as the card that opened it. */
export interface ClientData extends NameValues {
  birthday: number | null;
  /** The edited kind: the child's part of the record, or the client's own data. */
  isChild: boolean;
  photo: string;
  /** The client's own flag: the account holder's own client. */
  isMain: boolean;
  /** The card stood for the client's own data (the form's `isMain` parameter, or the record when it is missing). */
  ownData: boolean;
}

/**
 * What the edit form edits. The kind is the stored one, but it is the adult's
 * own data whenever the card stood for it (`isMain`); when the form is opened
 * without that flag (an address typed in the browser) the record tells.
 */
export function getClientData(
  clients: readonly ClientRecord[],
  clientId: string,
  isMain: boolean | undefined,
): ClientData | undefined {
  const client = clients.find((item) => item._id === clientId);
  if (!client) return undefined;
  const ownData = isMain ?? standsForOwnData(client);
  const isChild = ownData ? false : client.isChild === true;
  const person = isChild ? client.child : client;
  return {
    surname: person.surname ?? '',
    name: person.name ?? '',
    patronymic: person.patronymic ?? '',
    birthday: person.birthday ?? null,
    isChild,
    photo: client.photo ?? '',
    isMain: client.isMain === true,
    ownData,
  };
}

/** The edit form offers the kind switch only for a child that is not the account holder's own client. */
export function showsKindSwitch(data: ClientData): boolean {
  return !data.ownData && !data.isMain;
}

/** A stored birthday as the date field shows it; empty when there is none. */
export function birthdayText(birthday: number | null): string {
  return typeof birthday === 'number' && Number.isFinite(birthday) ? formatDateText(new Date(birthday)) : '';
}

export function buildAddData(names: NameValues, kind: ClientKind, dateText: string): ClientAddData {
  return { ...pickNames(names), isChild: kind === 'child', birthday: localMidnightMs(dateText) };
}

export function buildChangeData(
  names: NameValues,
  clientId: string,
  chosenKind: ClientKind,
  data: ClientData,
  dateText: string,
): ClientChangeData {
  return {
    ...pickNames(names),
    id: clientId,
    isChild: chosenKind === 'child',
    isChildEdit: data.isChild,
    birthday: localMidnightMs(dateText),
  };
}

function pickNames(names: NameValues): NameValues {
  return { surname: names.surname, name: names.name, patronymic: names.patronymic };
}
