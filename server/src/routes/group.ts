/*
 * Answers which training groups the account's club has and how many places they have on a chosen
 * day. Both routes start from the account's club and give an empty list without one. The places
 * route turns the day into a club date, keeps the groups that train on it and counts each in turn.
 */
import type { FastifyInstance } from 'fastify';

import { appRoutes, PLACE_REFUSALS, type PlacesRecord } from '@zarvo/contract';

import { dateText, deviceDateOf } from '../calendar/club-time.ts';
import { routeSchema, typed } from '../http/contract-route.ts';
import { HttpError } from '../http/errors.ts';
import { placesRecord } from '../places/lesson-places.ts';
import { accountClub } from '../repositories/accounts.ts';
import { listGroupsOfClub } from '../repositories/groups.ts';

/** Days further from now than this have no schedule to count places in. */
const PLACES_REACH_MS = 400 * 86_400_000;

/** The training groups of the account's club (none before a club is chosen), and their free places on a day. */
export default async function groupRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.groups.path, { schema: routeSchema(appRoutes.groups) }, async (request) => {
    const club = await accountClub(app.db, request.auth.accountId);
    return club ? listGroupsOfClub(app.db, club) : [];
  });

  app.get(appRoutes.groupPlaces.path, { schema: routeSchema(appRoutes.groupPlaces) }, async (request) => {
    const day = Number(request.query.day);
    const now = app.clock.now();
    // The day is in milliseconds and may lie on either side of now, by up to 400 × 86,400,000 =
    // 34,560,000,000 ms; exactly that distance still passes.
    if (Math.abs(day - now.getTime()) > PLACES_REACH_MS) throw new HttpError(400, PLACE_REFUSALS.badDay);
    const club = await accountClub(app.db, request.auth.accountId);
    if (!club) return [];
    const date = deviceDateOf(day);
    const lessonDate = dateText(date);
    const records: PlacesRecord[] = [];
    for (const group of await listGroupsOfClub(app.db, club)) {
      // Groups without a capacity have no places to count. The days are made numbers first, since
      // includes compares strictly: '3' would not match weekday 3.
      if (group.capacity === null || !group.visitingDays.map(Number).includes(date.weekday)) continue;
      const record = await placesRecord(app.db, { now, paymentHoldMs: app.config.paymentHoldMs }, group, lessonDate);
      if (record) records.push(record);
    }
    return records;
  });
}
