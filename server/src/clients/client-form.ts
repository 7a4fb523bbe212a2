/**
 * Checks of the client forms. Each parser gives the values to store, or the
 * Russian texts of every failed check (the app shows them in its message window).
 */

export interface PersonNames {
  surname: string;
  name: string;
  patronymic: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; messages: string[] };

const MIN_NAME = 2;
const MAX_NAME = 200;
/** Birthdays before this are typing mistakes, not people. */
const EARLIEST_BIRTHDAY = Date.UTC(1900, 0, 1);

export const FORM_MESSAGES = {
  badData: 'Не удалось прочитать анкету',
  badDate: (label: string) => `${label}: неверная дата`,
  badName: (label: string) => `${label}: от ${MIN_NAME} до ${MAX_NAME} символов`,
  adult18: 'Минимальный возраст 18 лет!',
  parent18: 'Минимальный возраст родителя 18 лет!',
  adult17: 'Мин. возраст 17 лет!',
  badType: (field: string) => `Некорректное значение поля «${field}» анкеты`,
} as const;

type JsonType = 'string' | 'boolean' | 'number' | 'null';

/** The JSON types of the questionnaire's fields as the app sends them; other keys are ignored. */
const FIELD_TYPES: Readonly<Record<string, readonly JsonType[]>> = {
  id: ['string'],
  surname: ['string'],
  name: ['string'],
  patronymic: ['string'],
  childSurname: ['string'],
  childName: ['string'],
  childPatronymic: ['string'],
  isChild: ['boolean'],
  isChildEdit: ['boolean'],
  birthday: ['number'],
  adultBirthday: ['number', 'null'],
  childBirthday: ['number', 'null'],
};

const jsonType = (value: unknown): string => (value === null ? 'null' : typeof value);

/**
 * The first field of a questionnaire whose value is not of its JSON type: a flag is no "yes"
 * and a birthday no text, so nothing is read into something it was not.
 */
export function mistypedField(data: Record<string, unknown>): string | null {
  for (const [field, types] of Object.entries(FIELD_TYPES)) {
    if (field in data && !types.includes(jsonType(data[field]) as JsonType)) return field;
  }
  return null;
}

class Collector {
  readonly messages: string[] = [];

  name(value: unknown, label: string): string {
    const text = typeof value === 'string' ? value.trim() : '';
    if (text.length < MIN_NAME || text.length > MAX_NAME) this.messages.push(FORM_MESSAGES.badName(label));
    return text;
  }

  names(data: Record<string, unknown>, keys: [string, string, string], labels: [string, string, string]): PersonNames {
    return {
      surname: this.name(data[keys[0]], labels[0]),
      name: this.name(data[keys[1]], labels[1]),
      patronymic: this.name(data[keys[2]], labels[2]),
    };
  }

  /** A day that has begun: epoch milliseconds not after now. */
  day(ms: unknown, label: string, now: Date): number | null {
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < EARLIEST_BIRTHDAY || ms > now.getTime()) {
      this.messages.push(FORM_MESSAGES.badDate(label));
      return null;
    }
    return ms;
  }

  minAge(birthday: number | null, years: number, now: Date, message: string): void {
    if (birthday !== null && ageInYears(birthday, now) < years) this.messages.push(message);
  }

  result<T>(value: T): Checked<T> {
    return this.messages.length ? { ok: false, messages: this.messages } : { ok: true, value };
  }
}

function flag(value: unknown): boolean {
  return value === true;
}

/**
 * Whole years from a birthday to now. The app sends the local midnight of the
 * device, whose time zone the server does not know: the birth date is read as
 * the UTC date twelve hours later (right for zones from UTC−11 to UTC+11) and
 * today as the date in the earliest zone, so an age the phone accepts is never
 * refused; the check errs by at most a day towards the member.
 */
export function ageInYears(birthday: number, now: Date): number {
  const born = new Date(birthday + 12 * 3600_000);
  const today = new Date(now.getTime() + 14 * 3600_000);
  let years = today.getUTCFullYear() - born.getUTCFullYear();
  const beforeBirthday =
    today.getUTCMonth() < born.getUTCMonth() ||
    (today.getUTCMonth() === born.getUTCMonth() && today.getUTCDate() < born.getUTCDate());
  if (beforeBirthday) years -= 1;
  return years;
}

const OWN_LABELS: [string, string, string] = ['Фамилия', 'Имя', 'Отчество'];
const PARENT_LABELS: [string, string, string] = ['Фамилия родителя', 'Имя родителя', 'Отчество родителя'];
const CHILD_LABELS: [string, string, string] = ['Фамилия ребёнка', 'Имя ребёнка', 'Отчество ребёнка'];
const NAME_KEYS: [string, string, string] = ['surname', 'name', 'patronymic'];
const CHILD_KEYS: [string, string, string] = ['childSurname', 'childName', 'childPatronymic'];

export interface InitValues {
  isChild: boolean;
  own: PersonNames & { birthday: number };
  child: (PersonNames & { birthday: number }) | null;
}

/** The first questionnaire: the adult (or the parent) is at least 18. */
export function checkInit(data: Record<string, unknown>, now: Date): Checked<InitValues> {
  const check = new Collector();
  const isChild = flag(data.isChild);
  if (isChild) {
    const child = check.names(data, CHILD_KEYS, CHILD_LABELS);
    const childBirthday = check.day(data.childBirthday, 'Дата рождения ребёнка', now);
    const parent = check.names(data, NAME_KEYS, PARENT_LABELS);
    const parentBirthday = check.day(data.adultBirthday, 'Дата рождения родителя', now);
    check.minAge(parentBirthday, 18, now, FORM_MESSAGES.parent18);
    return check.result({
      isChild,
      own: { ...parent, birthday: parentBirthday ?? 0 },
      child: { ...child, birthday: childBirthday ?? 0 },
    });
  }
  const own = check.names(data, NAME_KEYS, OWN_LABELS);
  const birthday = check.day(data.adultBirthday, 'Дата рождения', now);
  check.minAge(birthday, 18, now, FORM_MESSAGES.adult18);
  return check.result({ isChild, own: { ...own, birthday: birthday ?? 0 }, child: null });
}

export interface PersonValues {
  isChild: boolean;
  person: PersonNames & { birthday: number };
}

/** A client made in the client form: an adult is at least 17, a child has no limit. */
export function checkAdd(data: Record<string, unknown>, now: Date): Checked<PersonValues> {
  const check = new Collector();
  const isChild = flag(data.isChild);
  const person = check.names(data, NAME_KEYS, isChild ? CHILD_LABELS : OWN_LABELS);
  const birthday = check.day(data.birthday, isChild ? 'Дата рождения ребёнка' : 'Дата рождения', now);
  if (!isChild) check.minAge(birthday, 17, now, FORM_MESSAGES.adult17);
  return check.result({ isChild, person: { ...person, birthday: birthday ?? 0 } });
}

export interface StoredKind {
  isMain: boolean;
  isChild: boolean;
}

export interface ChangeValues {
  /** Which names the form edited: the child's part or the client's own. */
  editsChild: boolean;
  /** A child that is not the holder's own client becomes an adult with the edited names. */
  becomesAdult: boolean;
  person: PersonNames & { birthday: number };
}

/**
 * An edit. The kind comes from the stored client, not from the form: the form
 * edits a child's own data when the client stands for a child, and only a
 * child that is not the account holder's main client can be turned into an
 * adult (`isChild` false). The 17-year limit applies to an adult's own data.
 */
export function checkChange(data: Record<string, unknown>, stored: StoredKind, now: Date): Checked<ChangeValues> {
  const check = new Collector();
  const editsChild = stored.isChild;
  const becomesAdult = stored.isChild && !stored.isMain && data.isChild !== undefined && !flag(data.isChild);
  const person = check.names(data, NAME_KEYS, editsChild ? CHILD_LABELS : OWN_LABELS);
  const birthday = check.day(data.birthday, editsChild ? 'Дата рождения ребёнка' : 'Дата рождения', now);
  if (!editsChild) check.minAge(birthday, 17, now, FORM_MESSAGES.adult17);
  return check.result({ editsChild, becomesAdult, person: { ...person, birthday: birthday ?? 0 } });
}
