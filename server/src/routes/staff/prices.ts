/*
 * Lists clubs with their address and price, and creates or updates one. Each write stores the club
 * and its audit entry in one transaction, then emits the change and reads the club again for the
 * answer. The event comes after the commit, so clients that reload on it see the new values.
 */
import type { FastifyInstance } from 'fastify';

import { liveEvents } from '@zarvo/contract';
import { CATALOGUE_TEXTS } from '@zarvo/contract/staff';

import { atomically } from '../../db/database.ts';
import { notFound } from '../../http/errors.ts';
import { insertClub, listClubPrices, updateClub } from '../../repositories/staff-catalogue.ts';
import { audit } from '../../staff/audit.ts';
import { clubsOf, staffOf } from '../../staff/guard.ts';
import { newId } from '../../util/ids.ts';
import { staffRoute } from './define.ts';

/**
 * Clubs' addresses and visit prices. A payment keeps the amount it was asked for with, so a
 * change reaches only payments asked for after it.
 */
export default async function staffPriceRoutes(app: FastifyInstance): Promise<void> {
  const priceOf = async (id: string) => {
    // Passes null in place of the caller's clubs, so a club created a moment ago is found
    // whichever clubs the caller has. The one row is then picked by id in memory.
    const [club] = (await listClubPrices(app.db, null)).filter((row) => row.id === id);
    if (!club) throw notFound(CATALOGUE_TEXTS.club);
    return club;
  };

  staffRoute(app, 'prices', async (request) => listClubPrices(app.db, clubsOf(staffOf(request))));

  staffRoute(app, 'clubCreate', async (request) => {
    const staff = staffOf(request);
    const id = newId();
    // Trimmed once, so the stored club and the audit entry hold the same address.
    const address = request.body.address.trim();
    await atomically(app.db, async (trx) => {
      await insertClub(trx, id, address, request.body.membership);
      await audit(trx, staff, {
        action: 'club.create',
        recordType: 'club',
        recordId: id,
        details: { address, membership: request.body.membership },
        at: app.clock.now(),
      });
    });
    app.live.emitToEveryone(liveEvents.catalogueChanged, { part: 'club' });
    return priceOf(id);
  });

  staffRoute(app, 'clubUpdate', async (request) => {
    const staff = staffOf(request);
    const { id } = request.params;
    const address = request.body.address.trim();
    await atomically(app.db, async (trx) => {
      // The result of updateClub is what tells whether the club exists. Throwing inside the
      // transaction skips the audit entry, and the event below is not emitted either.
      if (!(await updateClub(trx, id, address, request.body.membership))) throw notFound(CATALOGUE_TEXTS.club);
      await audit(trx, staff, {
        action: 'club.update',
        recordType: 'club',
        recordId: id,
        details: { address, membership: request.body.membership },
        at: app.clock.now(),
      });
    });
    app.live.emitToEveryone(liveEvents.catalogueChanged, { part: 'club', clubId: id });
    return priceOf(id);
  });
}
