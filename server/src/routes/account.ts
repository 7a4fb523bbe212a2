import type { FastifyInstance } from 'fastify';

import { appRoutes, CLUB_REFUSALS } from '@zarvo/contract';

import { deleteAccount } from '../accounts/account-deletion.ts';
import { routeSchema, typed } from '../http/contract-route.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { findAccount, setAccountClub } from '../repositories/accounts.ts';
import { findClub } from '../repositories/clubs.ts';
import { revokeSession } from '../repositories/sessions.ts';

export default async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.account.path, { schema: routeSchema(appRoutes.account) }, async (request) => {
    const account = await findAccount(app.db, request.auth.accountId);
    if (!account) throw notFound('Аккаунт не найден');
    return account;
  });

  app.post(appRoutes.accountClub.path, { schema: routeSchema(appRoutes.accountClub) }, async (request) => {
    const { id } = request.body;
    if (!(await findClub(app.db, id))) throw new HttpError(400, CLUB_REFUSALS.noClub);
    const account = await setAccountClub(app.db, request.auth.accountId, id);
    if (!account) throw notFound('Аккаунт не найден');
    app.live.emitToAccount(account._id, 'update_account', account, { exceptSession: request.auth.sessionId });
    return account;
  });

  /** Ends this session on the server (the app itself only forgets its token). */
  app.post(appRoutes.accountLogout.path, { schema: routeSchema(appRoutes.accountLogout) }, async (request) => {
    await revokeSession(app.db, request.auth.sessionId);
    app.live.revokeSession(request.auth.sessionId);
    return { ok: true as const };
  });

  app.post(appRoutes.accountDelete.path, { schema: routeSchema(appRoutes.accountDelete) }, async (request) => {
    await deleteAccount(app, request.auth.accountId);
    return { ok: true as const };
  });
}
