import { AxiosError, AxiosHeaders, create } from 'axios';

import type { RouteAnswer, RouteBody, RouteQuery, RouteSpec, TSchema } from '@zarvo/contract';

import { API, PROTOCOL_VERSION } from '../config';
import { getToken } from '../storage';

/** The one HTTP client of the app: every service operation goes through it. */
export const http = create({ baseURL: API });

type SessionEndedHandler = () => void | Promise<void>;
let sessionEnded: SessionEndedHandler | null = null;

/** What a 403 for the current session does (sign-out); the app registers it at start. */
export function onSessionEnded(handler: SessionEndedHandler | null): void {
  sessionEnded = handler;
}

http.interceptors.request.use(async (config) => {
  // Read anew for every request, so a request started after sign-in or
  // sign-out carries the token of that moment.
  const headers = AxiosHeaders.from(config.headers);
  // A call may name its session itself (sign-out ends the session it had).
  if (!headers.has('token')) headers.set('token', (await getToken()) ?? '');
  headers.set('version', PROTOCOL_VERSION);
  config.headers = headers;
  return config;
});

http.interceptors.response.use(
  (response) => response,
  async (error: unknown) => {
    if (error instanceof AxiosError && error.response?.status === 403 && (await sentWithCurrentToken(error))) {
      await sessionEnded?.();
    }
    throw error;
  },
);

/**
 * A 403 ends the session only when it answers the token stored now. A request
 * sent with an older token (say, a poll sent just before a new sign-in) must
 * not sign the newer session out.
 */
async function sentWithCurrentToken(error: AxiosError): Promise<boolean> {
  const sent = AxiosHeaders.from(error.config?.headers).get('token');
  const stored = (await getToken()) ?? '';
  return (typeof sent === 'string' ? sent : '') === stored;
}

type Sent<R extends RouteSpec> = R['body'] extends TSchema
  ? { body: RouteBody<R> }
  : R['form'] extends true
    ? { body: FormData }
    : { body?: undefined };

type Asked<R extends RouteSpec> = R['query'] extends TSchema ? { params: RouteQuery<R> } : { params?: undefined };

/** A route's JSON body or multipart form and its query, as its contract declares them. */
export type CallOptions<R extends RouteSpec> = Sent<R> &
  Asked<R> & {
    /** The session to send instead of the stored one. */
    token?: string;
  };

/** The options are needed only by a route that takes a body or a query. */
type CallArguments<R extends RouteSpec> = R['body'] extends TSchema
  ? [options: CallOptions<R>]
  : R['form'] extends true
    ? [options: CallOptions<R>]
    : R['query'] extends TSchema
      ? [options: CallOptions<R>]
      : [options?: CallOptions<R>];

/** Calls one operation of the API and gives the answer's body, typed by the route. */
export async function call<R extends RouteSpec>(route: R, ...[options]: CallArguments<R>): Promise<RouteAnswer<R>> {
  const { body, params, token } = (options ?? {}) as { body?: unknown; params?: object; token?: string };
  const headers = token === undefined ? undefined : { token };
  const response = await http.request<RouteAnswer<R>>({
    method: route.method,
    url: route.path,
    data: body,
    params,
    headers,
  });
  return response.data;
}
