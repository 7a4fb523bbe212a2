/*
 * Turns a route description of the shared contract into one fetch and its typed answer. The route
 * gives the method and the path, the options fill in the rest, and both an unreachable server and
 * a refused request leave as a StaffApiError, which callers can tell apart by status.
 */
import { STAFF_API_PREFIX, type RouteAnswer, type RouteSpec } from '@zarvo/contract/staff';

/** A refusal of the staff API: its Russian text, the status and the field it is about. */
export class StaffApiError extends Error {
  /**
   * The HTTP status of the refusal, or 0 when no response came at all.
   */
  readonly status: number;
  readonly field: string | undefined;

  constructor(message: string, status: number, field?: string) {
    super(message);
    this.status = status;
    this.field = field;
  }
}

export const OFFLINE_MESSAGE = 'Нет соединения с сервером';

/** Fills a route's `:name` parts. */
export function routePath(route: RouteSpec, params: Record<string, string> = {}): string {
  // A part without a value becomes an empty string. Values are encoded, so "a/b" goes in as
  // "a%2Fb" and cannot add a path segment.
  return route.path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(params[name] ?? ''));
}

export interface CallOptions {
  params?: Record<string, string>;
  query?: Record<string, string | undefined>;
  body?: unknown;
}

/** One call of the staff API with the session cookie; a refusal becomes a `StaffApiError`. */
export async function call<R extends RouteSpec>(route: R, options: CallOptions = {}): Promise<RouteAnswer<R>> {
  // Undefined entries are dropped, as URLSearchParams would write them as "undefined"; empty
  // strings stay.
  const query = new URLSearchParams(
    Object.entries(options.query ?? {}).filter((entry): entry is [string, string] => entry[1] !== undefined),
  ).toString();
  const url = `${STAFF_API_PREFIX}${routePath(route, options.params)}${query ? `?${query}` : ''}`;
  let response: Response;
  try {
    // fetch rejects when no response arrives, not on a 4xx or 5xx, so those statuses are checked
    // below.
    response = await fetch(url, {
      method: route.method,
      credentials: 'same-origin',
      headers: options.body === undefined ? {} : { 'content-type': 'application/json' },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  } catch {
    throw new StaffApiError(OFFLINE_MESSAGE, 0);
  }
  // Read as text first, because response.json() would throw on an empty body.
  const text = await response.text();
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    // A body that is not JSON, such as a proxy's HTML page, must not hide the status: the check
    // below still runs and uses the general message.
    body = undefined;
  }
  if (!response.ok) {
    const refusal = (body ?? {}) as { message?: string; field?: string };
    throw new StaffApiError(refusal.message ?? 'Ошибка сервера. Попробуйте позже', response.status, refusal.field);
  }
  // The cast is for the compiler only; the shape of the answer is not checked at run time.
  return body as RouteAnswer<R>;
}
