import type { Page } from '../db/database.ts';

/** `limit` (1–500, default 100) and `offset` of a list request. */
export function readPage(query: Record<string, unknown>): Page {
  const whole = (value: unknown, fallback: number, max: number) => {
    const number = Number(value);
    return value !== undefined && Number.isInteger(number) && number >= 0 ? Math.min(number, max) : fallback;
  };
  return { limit: Math.max(whole(query.limit, 100, 500), 1), offset: whole(query.offset, 0, Number.MAX_SAFE_INTEGER) };
}
