/*
 * Assembles the staff API under its prefix and puts the shared rules around its route modules. A
 * request is matched to its contract name, its session is looked up and its role checked before a
 * handler runs; the handlers then find the caller in request.staff. Failed checks come back as a
 * message with the field concerned. The live channel's staff connections are resolved here through
 * the same session lookup.
 */
import type { FastifyError, FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';

import {
  STAFF_API_PREFIX,
  STAFF_COOKIE,
  STAFF_TEXTS,
  staffRouteRoles,
  staffRoutes,
  type StaffRouteName,
} from '@zarvo/contract/staff';

import { HttpError, NO_ROUTE_MESSAGE } from '../../http/errors.ts';
import { PlainTextRefusal } from '../../http/plain-text.ts';
import { validationMessage } from '../../http/schema.ts';
import { staffRoomsFor } from '../../live/channel.ts';
import { findStaffSession } from '../../repositories/staff-accounts.ts';
import { cookieValue, staffToken } from '../../staff/cookie.ts';
import { FieldRefusal, forbidden } from '../../staff/guard.ts';
import { STAFF_IDLE_MS } from '../../staff/staff-login.ts';
import staffAuditRoutes from './audit.ts';
import staffChatRoutes from './chat.ts';
import staffDayRoutes from './day.ts';
import staffMemberRoutes from './members.ts';
import staffNotificationRoutes from './notifications.ts';
import staffRecalcRoutes from './recalcs.ts';
import staffReviewRoutes from './reviews.ts';
import staffSessionRoutes from './session.ts';

type Routes = (app: FastifyInstance) => Promise<void>;

/** The staff API's route modules, one per resource. */
export const staffRouteModules: Routes[] = [
  staffSessionRoutes,
  staffChatRoutes,
  staffReviewRoutes,
  staffRecalcRoutes,
  staffNotificationRoutes,
  staffMemberRoutes,
  staffDayRoutes,
  staffAuditRoutes,
];

/**
 * Keys are the method, a space and the full path pattern, with parameters such as ":id" left
 * unfilled. That is the form in which Fastify reports a route's address, so lookups need no
 * matching of their own.
 */
const LISTED = new Map<string, StaffRouteName>(
  (Object.keys(staffRoutes) as StaffRouteName[]).map((name) => [
    `${staffRoutes[name].method} ${STAFF_API_PREFIX}${staffRoutes[name].path}`,
    name,
  ]),
);

/** The contract's name of a request's route (a HEAD is its GET). */
function routeName(request: FastifyRequest): StaffRouteName | undefined {
  // Fastify answers HEAD through the GET route, and the contract lists the GET, so without this a
  // HEAD would find no name and skip the session check.
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  return LISTED.get(`${method} ${request.routeOptions.url ?? ''}`);
}

/** The server refuses to start with a staff route the contract does not list. */
export function staffContractCheck(route: Pick<RouteOptions, 'method' | 'url'>): void {
  // A route may declare one method or an array of them; both become a flat list. HEAD is passed
  // over because Fastify adds it beside a GET by itself.
  for (const method of [route.method].flat()) {
    if (method === 'HEAD') continue;
    if (!LISTED.has(`${method} ${route.url}`))
      throw new Error(`${method} ${route.url} is not a staff route of the contract`);
  }
}

/** The field a failed check is about: the path's first step, or the missing or extra property. */
function failedField(error: FastifyError): string | undefined {
  const [first] = error.validation ?? [];
  if (!first) return undefined;
  const params = first.params as { missingProperty?: string; additionalProperty?: string };
  // A failure at "/visitingDays/0" gives "visitingDays". A property missing at the top level has
  // an empty path, so the name comes from the check's params instead.
  const fromPath = first.instancePath.split('/').filter(Boolean)[0];
  return fromPath ?? params.missingProperty ?? params.additionalProperty;
}

/**
 * The staff console's API under /api/staff: the staff session cookie, then the contract's
 * roles for the route. Records of other clubs (or another coach's groups) are refused by the
 * routes with the same 403.
 */
export default async function staffRoutesPlugin(app: FastifyInstance): Promise<void> {
  app.live.setStaffResolver(async (cookieHeader) => {
    const token = cookieValue(cookieHeader, STAFF_COOKIE);
    // No cookie means no query, and the null result leaves the connection without staff rooms.
    const staff = token ? await findStaffSession(app.db, token, app.clock.now(), STAFF_IDLE_MS) : null;
    return staff ? { sessionId: staff.sessionId, rooms: staffRoomsFor(staff) } : null;
  });

  // Registering a nested plugin keeps the hooks and handlers below to the staff routes; the rest
  // of the server does not get them.
  await app.register(
    async (staffApi) => {
      staffApi.decorateRequest('staff', null);
      // Has to be added before the modules are registered, since the hook sees only routes defined
      // after it.
      staffApi.addHook('onRoute', staffContractCheck);
      staffApi.addHook('onRequest', async (request) => {
        const name = routeName(request);
        // Registered routes have a name, as staffContractCheck stops the start otherwise. What is
        // left here is an address with no route, which goes on to the not-found handler.
        if (!name) return;
        // The presence of the key decides, not its value. Public routes run with request.staff
        // still null.
        if ('public' in staffRoutes[name]) return;
        const token = staffToken(request);
        const staff = token ? await findStaffSession(app.db, token, app.clock.now(), STAFF_IDLE_MS) : null;
        // No session is a 401, a session with the wrong role a 403. request.staff is set after
        // both checks, so a handler never sees a caller who failed them.
        if (!staff) throw new HttpError(401, STAFF_TEXTS.noSession);
        if (!staffRouteRoles[name].includes(staff.role)) throw forbidden();
        request.staff = staff;
      });
      staffApi.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });
      staffApi.setErrorHandler((error: FastifyError, request, reply) => {
        if (error.validation) {
          const schemas = request.routeOptions.schema as Record<string, unknown> | undefined;
          // The context names the part that failed (body, querystring or params), the same keys
          // under which staffRoute stores the schemas. The message can therefore be built from the
          // schema that was broken, with a general text as the fallback.
          const schema = error.validationContext ? schemas?.[error.validationContext] : undefined;
          const [first] = error.validation;
          const message = (first && validationMessage(schema, first)) || 'Некорректный запрос';
          const field = failedField(error);
          return reply.status(400).send({ message, ...(field && { field }) });
        }
        // These refusals know their field, so the console can show the message beside the right
        // input. A PlainTextRefusal without a field falls through to the throw, which passes it to
        // the handler of the enclosing server.
        if (error instanceof FieldRefusal || (error instanceof PlainTextRefusal && error.field)) {
          return reply.status(error.statusCode).send({ message: error.message, field: error.field });
        }
        // Everything else is answered as on the rest of the server.
        throw error;
      });
      // Unknown addresses under the prefix get a JSON message too.
      staffApi.setNotFoundHandler(async (_request, reply) => reply.status(404).send({ message: NO_ROUTE_MESSAGE }));
      // Registered one after another, after the hooks and the error handler are in place.
      for (const routes of staffRouteModules) await staffApi.register(routes);
    },
    { prefix: STAFF_API_PREFIX },
  );
}
