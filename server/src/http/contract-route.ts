import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { RouteSpec } from '@zarvo/contract';

/** A route plugin's instance, typing `request.body`, `request.query` and the answer by their schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

export type RouteSchema<R extends RouteSpec> = { response: { 200: R['response'] } } & (R['body'] extends TSchema
  ? { body: R['body'] }
  : unknown) &
  (R['query'] extends TSchema ? { querystring: R['query'] } : unknown) &
  (R['params'] extends TSchema ? { params: R['params'] } : unknown);

/**
 * The schemas of an app route as the contract declares them: the checks of its body, query and path
 * (with their Russian texts) and the answer that is serialised by its schema.
 */
export function routeSchema<R extends RouteSpec>(route: R): RouteSchema<R> {
  return {
    response: { 200: route.response },
    ...(route.body && { body: route.body }),
    ...(route.query && { querystring: route.query }),
    ...(route.params && { params: route.params }),
  } as RouteSchema<R>;
}
