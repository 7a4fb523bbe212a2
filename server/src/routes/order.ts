/*
 * Serves an account's lesson bookings over HTTP: listing and making registrations, cancelling
 * them, and joining or leaving waiting lists. The handlers take the account id from request.auth,
 * hand the body to the booking functions and return what those give. Booking and cancelling also
 * have follow-ups on the shared app object: a reminder run, a promotion from the waiting list, or
 * an announcement of the place.
 */
import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { cancelTrialOrder } from '../booking/cancel-order.ts';
import { createTrialOrder, readOrderRequest } from '../booking/trial-order.ts';
import { joinWaitingList, leaveWaitingList, promoteWaiting } from '../booking/waiting-list.ts';
import { routeSchema, typed } from '../http/contract-route.ts';
import { announcePlaces } from '../places/announce-places.ts';
import { listAccountWaits } from '../repositories/lesson-waits.ts';
import { listOrders } from '../repositories/orders.ts';

/** The account's lesson registrations, a new trial-lesson booking, cancelling one, and the waiting lists. */
export default async function orderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.orders.path, { schema: routeSchema(appRoutes.orders) }, async (request) =>
    listOrders(app.db, request.auth.accountId, app.config.clubTimeZone),
  );

  app.post(appRoutes.orderCreate.path, { schema: routeSchema(appRoutes.orderCreate) }, async (request) => {
    // The booking is awaited first, so the reminder run is asked for once the order has been made;
    // if the booking throws, no run is requested.
    const order = await createTrialOrder(app, request.auth.accountId, readOrderRequest(request.body));
    // A lesson booked after 18:00 the evening before gets its reminder at once.
    app.reminders.runSoon();
    return order;
  });

  app.post(appRoutes.orderCancel.path, { schema: routeSchema(appRoutes.orderCancel) }, async (request) => {
    const order = await cancelTrialOrder(app, request.auth.accountId, request.body.orderId);
    // The freed place goes to the first in the waiting list before the answer.
    const promoted = await promoteWaiting(app, app.push, order.group, order.lesson.date);
    // One follow-up or the other: with promoted at 1 the place has a new participant whose
    // reminder may be due, while with 0 it is announced. The announcement is not awaited, so the
    // answer does not wait for it.
    if (promoted > 0) app.reminders.runSoon();
    else void announcePlaces(app, order.group, order.lesson.date);
    return order;
  });

  app.get(appRoutes.waits.path, { schema: routeSchema(appRoutes.waits) }, async (request) =>
    listAccountWaits(app.db, request.auth.accountId, app.config.clubTimeZone),
  );

  app.post(appRoutes.waitJoin.path, { schema: routeSchema(appRoutes.waitJoin) }, async (request) =>
    joinWaitingList(app, request.auth.accountId, readOrderRequest(request.body)),
  );

  app.post(appRoutes.waitLeave.path, { schema: routeSchema(appRoutes.waitLeave) }, async (request) =>
    leaveWaitingList(app, request.auth.accountId, request.body.waitId),
  );
}
