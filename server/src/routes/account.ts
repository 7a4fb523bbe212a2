import type { FastifyInstance } from 'fastify';

import { appRoutes, type ChangeClubBody } from '@zarvo/contract';

import { deleteAccount } from '../accounts/account-deletion.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { objectSchema } from '../http/schema.ts';
import { findAccount, setAccountClub } from '../repositories/accounts.ts';
import { findClub } from '../repositories/clubs.ts';
import { revokeSession } from '../repositories/sessions.ts';

const NO_CLUB = 'Клуб не найден';

const changeClubBody = objectSchema<ChangeClubBody>({
  properties: { id: { type: 'string', minLength: 1 } },
  required: ['id'],
  errorMessage: NO_CLUB,
});

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.account.path, async (request) => {
    const account = await findAccount(app.db, request.auth.accountId);
    if (!account) throw notFound('Аккаунт не найден');
    return account;
  });

  app.post<{ Body: ChangeClubBody }>(
    appRoutes.accountClub.path,
    { schema: { body: changeClubBody } },
    async (request) => {
      const { id } = request.body;
      if (!(await findClub(app.db, id))) throw new HttpError(400, NO_CLUB);
      const account = await setAccountClub(app.db, request.auth.accountId, id);
      if (!account) throw notFound('Аккаунт не найден');
      app.live.emitToAccount(account._id, 'update_account', account, { exceptSession: request.auth.sessionId });
      return account;
    },
  );

  /** Ends this session on the server (the app itself only forgets its token). */
  app.post(appRoutes.accountLogout.path, async (request) => {
    await revokeSession(app.db, request.auth.sessionId);
    app.live.revokeSession(request.auth.sessionId);
    return { ok: true };
  });

  app.post(appRoutes.accountDelete.path, async (request) => {
    await deleteAccount(app, request.auth.accountId);
    return { ok: true };
  });
}
