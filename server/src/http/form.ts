import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors.ts';
import { TOO_DEEP_MESSAGE, valueTooDeep } from './json.ts';
import { assertPlainText } from './plain-text.ts';

/** A picture of 10 MB in base64 with its data-URL prefix, with room to spare. */
export const MAX_FORM_FIELD_BYTES = 15 * 1024 * 1024;

export const TOO_LARGE_MESSAGE = 'Файл слишком большой. Максимальный размер — 10 МБ';
export const TOO_MANY_FIELDS_MESSAGE = 'Слишком много полей в форме';
export const FILE_PART_MESSAGE = 'Форма не принимает вложенные файлы: изображение передаётся полем формы';
export const BAD_FORM_MESSAGE = 'Некорректная форма';

/** A field's value as text; a value sent as JSON is written back as JSON. */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (valueTooDeep(value)) throw new HttpError(400, TOO_DEEP_MESSAGE);
  return JSON.stringify(value ?? '');
}

/** What a refusal of the multipart parser means for the sender. */
function multipartRefusal(error: unknown): HttpError {
  switch ((error as { code?: unknown }).code) {
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new HttpError(413, TOO_MANY_FIELDS_MESSAGE);
    case 'FST_FILES_LIMIT':
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(400, FILE_PART_MESSAGE);
    default:
      return new HttpError(400, BAD_FORM_MESSAGE);
  }
}

/**
 * The text fields of a multipart form (the app sends pictures as data URLs in
 * text fields). Plain JSON or url-encoded bodies are read the same way. Every field is
 * checked for control characters, except those named in `jsonFields`: they hold JSON text,
 * whose parsed values `parseJsonField` checks.
 */
export async function readTextFields(
  request: FastifyRequest,
  jsonFields: readonly string[] = [],
): Promise<Record<string, string>> {
  const fields = await readFields(request);
  for (const [name, value] of Object.entries(fields)) if (!jsonFields.includes(name)) assertPlainText(value, name);
  return fields;
}

async function readFields(request: FastifyRequest): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === 'object') {
      for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
        if (value !== undefined && value !== null) fields[key] = fieldText(value);
      }
    }
    return fields;
  }
  try {
    for await (const part of request.parts()) {
      // Pictures travel as text fields (data URLs).
      if (part.type === 'file') throw new HttpError(400, FILE_PART_MESSAGE);
      if (part.valueTruncated) throw new HttpError(413, TOO_LARGE_MESSAGE);
      // A field sent with a JSON content type arrives parsed; keep every field as text.
      fields[part.fieldname] = fieldText(part.value);
    }
  } catch (error) {
    throw error instanceof HttpError ? error : multipartRefusal(error);
  }
  return fields;
}

/**
 * The `data` field of a client form, parsed; null when absent or not a JSON object. Its texts
 * are checked for control characters like any field's.
 */
export function parseJsonField(value: string | undefined): Record<string, unknown> | null {
  if (value === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  assertPlainText(parsed);
  return parsed as Record<string, unknown>;
}
