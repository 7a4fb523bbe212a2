import type { RouteAnswer, RouteBody, RouteParams, RouteQuery, RouteSpec, TSchema } from '@zarvo/contract';

import { API, PROTOCOL_VERSION } from '../config';
import { getToken } from '../storage';
import { takeEarlyAnswer } from './earlyAnswers';

/** What a failed call throws: the server's answer when one came; none when the server could not be reached. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly response?: { status: number; data: unknown },
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** A request as it goes out: the one place every call passes, which a test may answer in-process. */
export type Transport = (url: string, init: RequestInit) => Promise<Answer>;
type Answer = Pick<Response, 'ok' | 'status' | 'text'>;
const network: Transport = (url, init) => fetch(url, init);
let transport: Transport = network;

/** Sends every call through `next` (a test's in-process server); `null` goes back to the network. */
export function setTransport(next: Transport | null): void {
  transport = next ?? network;
}

type SessionEndedHandler = () => void | Promise<void>;
let sessionEnded: SessionEndedHandler | null = null;

/** What a 403 for the current session does (sign-out); the app registers it at start. */
export function onSessionEnded(handler: SessionEndedHandler | null): void {
  sessionEnded = handler;
}

function withQuery(path: string, params: object | undefined): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  const text = query.toString();
  return text ? `${API}${path}?${text}` : `${API}${path}`;
}

/** JSON when it reads as JSON, else the text itself (an empty answer is ''). */
async function answerBody(response: Answer): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Sends one request with the session token of this moment (or the one given: sign-out ends the
 * session it had) and the protocol version. A 403 ends the session only when it answers the
 * token stored now: a request sent with an older token (say, a poll sent just before a new
 * sign-in) must not sign the newer session out.
 */
async function send(method: string, url: string, body: unknown, token: string | undefined): Promise<unknown> {
  const sentToken = token ?? (await getToken()) ?? '';
  const headers: Record<string, string> = { token: sentToken, version: PROTOCOL_VERSION };
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  let response: Answer;
  try {
    // The page may have sent this very request already: its answer then stands for this one.
    response = await (takeEarlyAnswer(method, url, sentToken) ?? transport(url, { method, headers, body: payload }));
  } catch (error) {
    throw new RequestError(error instanceof Error ? error.message : 'Network Error');
  }
  const data = await answerBody(response);
  if (response.ok) return data;
  if (response.status === 403 && sentToken === ((await getToken()) ?? '')) await sessionEnded?.();
  throw new RequestError(`Request failed with status code ${response.status}`, { status: response.status, data });
}

type Sent<R extends RouteSpec> = R['body'] extends TSchema
  ? { body: RouteBody<R> }
  : R['form'] extends true
    ? { body: FormData }
    : { body?: undefined };

type Asked<R extends RouteSpec> = R['query'] extends TSchema ? { params: RouteQuery<R> } : { params?: undefined };

type Located<R extends RouteSpec> = R['params'] extends TSchema ? { path: RouteParams<R> } : { path?: undefined };

/** A route's JSON body or multipart form and its query, as its contract declares them. */
export type CallOptions<R extends RouteSpec> = Sent<R> &
  Asked<R> &
  Located<R> & {
    /** The session to send instead of the stored one. */
    token?: string;
  };

/** The options are needed only by a route that takes a body or a query. */
type CallArguments<R extends RouteSpec> = R['params'] extends TSchema
  ? [options: CallOptions<R>]
  : R['body'] extends TSchema
    ? [options: CallOptions<R>]
    : R['form'] extends true
      ? [options: CallOptions<R>]
      : R['query'] extends TSchema
        ? [options: CallOptions<R>]
        : [options?: CallOptions<R>];

/** `/membership/:id/recalc` with `{ id }`: each parameter in its place, encoded. */
function fillPath(path: string, values: Record<string, string> | undefined): string {
  if (!values) return path;
  return path.replace(/:([A-Za-z_]\w*)/g, (_, name: string) => encodeURIComponent(values[name] ?? ''));
}

/** Calls one operation of the API and gives the answer's body, typed by the route. */
export async function call<R extends RouteSpec>(route: R, ...[options]: CallArguments<R>): Promise<RouteAnswer<R>> {
  const { body, params, path, token } = (options ?? {}) as {
    body?: unknown;
    params?: object;
    path?: Record<string, string>;
    token?: string;
  };
  return (await send(route.method, withQuery(fillPath(route.path, path), params), body, token)) as RouteAnswer<R>;
}
