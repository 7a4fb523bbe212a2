import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors.ts';

/** A picture of 10 MB in base64 with its data-URL prefix, with room to spare. */
export const MAX_FORM_FIELD_BYTES = 15 * 1024 * 1024;

export const TOO_LARGE_MESSAGE = 'Файл слишком большой. Максимальный размер — 10 МБ';

/**
 * The text fields of a multipart form (the app sends pictures as data URLs in
 * text fields). Plain JSON or url-encoded bodies are read the same way.
 */
export async function readTextFields(request: FastifyRequest): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === 'object') {
      for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
        if (typeof value === 'string') fields[key] = value;
        else if (value !== undefined && value !== null) fields[key] = JSON.stringify(value);
      }
    }
    return fields;
  }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Pictures travel as text fields; file parts are not read.
        part.file.resume();
        continue;
      }
      if (part.valueTruncated) throw new HttpError(413, TOO_LARGE_MESSAGE);
      // A field sent with a JSON content type arrives parsed; keep every field as text.
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : JSON.stringify(part.value ?? '');
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) throw new HttpError(413, TOO_LARGE_MESSAGE);
    throw new HttpError(400, 'Некорректная форма');
  }
  return fields;
}

/** The `data` field of a client form, parsed; null when absent or not a JSON object. */
export function parseJsonField(value: string | undefined): Record<string, unknown> | null {
  if (value === undefined) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
