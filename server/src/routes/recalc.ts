/*
 * Lists the account's recalculation requests in the contract's form and accepts new ones, leaving
 * the checks and the storing to askRecalc.
 */
import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { routeSchema, typed } from '../http/contract-route.ts';
import { MAX_FORM_FIELD_BYTES } from '../http/form.ts';
import { askRecalc, toRecalcRecord } from '../recalcs/recalc-requests.ts';
import { listAccountRecalcs } from '../repositories/recalcs.ts';

/** The member's recalculation requests on medical certificates. */
export default async function recalcRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);

  app.get(appRoutes.recalcs.path, { schema: routeSchema(appRoutes.recalcs) }, async (request) =>
    (await listAccountRecalcs(app.db, request.auth.accountId)).map(toRecalcRecord),
  );

  // The body limit is set for this route alone, in place of the server's general one. The id comes
  // from the path and the account from the session, so neither is read from the body.
  app.post(
    appRoutes.recalcCreate.path,
    { schema: routeSchema(appRoutes.recalcCreate), bodyLimit: MAX_FORM_FIELD_BYTES },
    async (request) => askRecalc(app, request.auth.accountId, request.params.id, request.body),
  );
}
