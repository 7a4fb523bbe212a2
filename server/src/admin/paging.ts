import type { Page } from '../db/database.ts';
import { objectSchema, type JsonSchema } from '../http/schema.ts';

/** A staff list's filters and its window (`limit`, `offset`, read by `readPage` whatever they hold). */
export type ListQuery<Filter extends string> = { [K in Filter]?: string } & { limit?: string; offset?: string };

/** The schema of a list query: each filter once, as a text (a parameter given twice arrives as a list). */
export function listQuerySchema<Filter extends string>(filters: readonly Filter[]): JsonSchema {
  const properties = Object.fromEntries(
    filters.map((key) => [key, { type: 'string', errorMessage: `Параметр ${key} указан несколько раз` }]),
  ) as Record<Filter, JsonSchema>;
  return objectSchema<ListQuery<Filter>>({
    properties: { ...properties, limit: {}, offset: {} } as { [K in keyof ListQuery<Filter>]-?: JsonSchema },
    errorMessage: 'Некорректный запрос',
  });
}

/** `limit` (1–500, default 100) and `offset` of a list request. */
export function readPage(query: { limit?: unknown; offset?: unknown }): Page {
  const whole = (value: unknown, fallback: number, max: number) => {
    const number = Number(value);
    return value !== undefined && Number.isInteger(number) && number >= 0 ? Math.min(number, max) : fallback;
  };
  return { limit: Math.max(whole(query.limit, 100, 500), 1), offset: whole(query.offset, 0, Number.MAX_SAFE_INTEGER) };
}
