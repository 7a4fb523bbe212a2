import { HttpError } from '../../http/errors.ts';

export type Query = Record<string, unknown>;

/** One filter value; a parameter given twice arrives as a list, which no filter takes. */
export function filter(query: Query, key: string): string | undefined {
  const value = query[key];
  if (value === undefined || typeof value === 'string') return value;
  throw new HttpError(400, `Параметр ${key} указан несколько раз`);
}
