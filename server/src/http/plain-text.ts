import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors.ts';

/**
 * Characters no member or staff types: C0 controls, DEL, and the bidirectional overrides and
 * isolates that make a text read differently from what it holds. A newline is allowed only
 * in the fields where a text may span lines (a form sends it as CR LF).
 */
const SINGLE_LINE_REFUSED = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/;
const MULTI_LINE_REFUSED = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]|\r(?!\n)/;

/** Fields whose texts may span lines: a chat message, a review, a notification's text. */
const MULTI_LINE_FIELDS: ReadonlySet<string> = new Set(['text', 'review', 'body']);

/** How the member knows the fields; other fields are named by their key. */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  surname: 'Фамилия',
  name: 'Имя',
  patronymic: 'Отчество',
  childSurname: 'Фамилия ребёнка',
  childName: 'Имя ребёнка',
  childPatronymic: 'Отчество ребёнка',
  text: 'Сообщение',
  review: 'Отзыв',
  title: 'Заголовок',
  body: 'Текст',
  phone: 'Номер телефона',
  code: 'Код',
};

export const controlCharacterMessage = (field: string) =>
  `Недопустимые символы в поле «${FIELD_LABELS[field] ?? field}»`;

/** Whether a text holds a character refused in that field. */
export function hasRefusedCharacter(text: string, field: string): boolean {
  return (MULTI_LINE_FIELDS.has(field) ? MULTI_LINE_REFUSED : SINGLE_LINE_REFUSED).test(text);
}

/**
 * The field (the nearest named key) of the first text in a value that holds a refused
 * character; null when there is none. Walked without recursion: bodies are depth-checked
 * elsewhere, but a wide one must not cost a stack frame per element.
 */
export function fieldWithRefusedCharacter(value: unknown, field = ''): string | null {
  const pending: [unknown, string][] = [[value, field]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, key] = next;
    if (typeof item === 'string') {
      if (hasRefusedCharacter(item, key)) return key;
    } else if (Array.isArray(item)) {
      for (const element of item) pending.push([element, key]);
    } else if (item !== null && typeof item === 'object') {
      for (const [childKey, child] of Object.entries(item)) pending.push([child, childKey]);
    }
  }
  return null;
}

/** A refused character, with the field it was found in (a form shows the text beside it). */
export class PlainTextRefusal extends HttpError {
  readonly field: string;

  constructor(field: string) {
    super(400, controlCharacterMessage(field));
    this.field = field;
  }
}

/** Throws the 400 that names the field when a value holds a refused character. */
export function assertPlainText(value: unknown, field = ''): void {
  const found = fieldWithRefusedCharacter(value, field);
  if (found !== null) throw new PlainTextRefusal(found);
}

/**
 * Every route's JSON or url-encoded body, query and path parameters are checked before their
 * schema; multipart forms are read by their routes, whose reader checks each field.
 */
export function installPlainTextCheck(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    const found =
      fieldWithRefusedCharacter(request.params) ??
      fieldWithRefusedCharacter(request.query) ??
      (request.isMultipart() ? null : fieldWithRefusedCharacter(request.body));
    done(found === null ? undefined : new PlainTextRefusal(found));
  });
}
