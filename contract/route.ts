import type { Static, TSchema } from '@sinclair/typebox';

export type { Static, TSchema };

/**
 * How an operation of the API is declared: once, here, with the JSON schemas its caller and
 * the server both use. The types of its body, query and answer come from the same schemas
 * (`RouteBody`, `RouteQuery`, `RouteAnswer`), so that a change here breaks every side's
 * typecheck that no longer fits.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteSpec {
  method: HttpMethod;
  /** Under the API's prefix (`APP_API_PREFIX`, `STAFF_API_PREFIX`). */
  path: string;
  /** Answers without a session. */
  public?: true;
  /** A JSON body. */
  body?: TSchema;
  /** The body is a multipart form, read field by field by its route. */
  form?: true;
  /** The query string. */
  query?: TSchema;
  /** Path parameters (`/group/:id`). */
  params?: TSchema;
  /** The answer of a success (200). */
  response: TSchema;
}

/** Keeps each route's literal types while checking it is a route. */
export const defineRoutes = <const T extends Record<string, RouteSpec>>(routes: T): T => routes;

type SchemaOf<R extends RouteSpec, K extends 'body' | 'query' | 'params'> = R[K] extends TSchema
  ? Static<R[K]>
  : undefined;

/** What the caller sends as the body: the JSON body's type, or a `FormData` for a form. */
export type RouteBody<R extends RouteSpec> = R['form'] extends true ? FormData : SchemaOf<R, 'body'>;
export type RouteQuery<R extends RouteSpec> = SchemaOf<R, 'query'>;
export type RouteParams<R extends RouteSpec> = SchemaOf<R, 'params'>;
export type RouteAnswer<R extends RouteSpec> = Static<R['response']>;
