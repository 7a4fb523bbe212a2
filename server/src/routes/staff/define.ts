import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  staffRoutes,
  type RouteAnswer,
  type RouteBody,
  type RouteParams,
  type RouteQuery,
  type StaffRouteName,
} from '@zarvo/contract/staff';

type Route<N extends StaffRouteName> = (typeof staffRoutes)[N];

export type StaffRequest<N extends StaffRouteName> = FastifyRequest<{
  Body: RouteBody<Route<N>>;
  Querystring: RouteQuery<Route<N>>;
  Params: RouteParams<Route<N>>;
}>;

/**
 * Registers a staff route with the method, path and schemas the contract gives it, so that a
 * body, query or path that does not fit is refused before the handler runs.
 */
export function staffRoute<N extends StaffRouteName>(
  app: FastifyInstance,
  name: N,
  handler: (request: StaffRequest<N>, reply: FastifyReply) => Promise<RouteAnswer<Route<N>> | FastifyReply>,
  options: { bodyLimit?: number } = {},
): void {
  const route = staffRoutes[name];
  const spec = route as { body?: object; query?: object; params?: object };
  app.route({
    method: route.method,
    url: route.path,
    ...options,
    schema: {
      ...(spec.body && { body: spec.body }),
      ...(spec.query && { querystring: spec.query }),
      ...(spec.params && { params: spec.params }),
    },
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}
