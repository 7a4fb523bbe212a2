import { AxiosError, AxiosHeaders, create } from 'axios';

import type { RouteSpec } from '@zarvo/contract';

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

export interface CallOptions {
  /** JSON body, or a multipart form. */
  body?: unknown;
  params?: Record<string, string>;
  /** The session to send instead of the stored one. */
  token?: string;
}

/** Calls one operation of the API and gives the answer's body. */
export async function call<T>(route: RouteSpec, { body, params, token }: CallOptions = {}): Promise<T> {
  const headers = token === undefined ? undefined : { token };
  const response = await http.request<T>({ method: route.method, url: route.path, data: body, params, headers });
  return response.data;
}
