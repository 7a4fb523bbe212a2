/*
 * Shows an account the news for its club and marks single items as viewed. Marking builds on the
 * same list as reading, so both agree on what the account may see.
 */
import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { routeSchema, typed } from '../http/contract-route.ts';
import { notFound } from '../http/errors.ts';
import { accountClub } from '../repositories/accounts.ts';
import { listNewsForAccount, markNewsViewed } from '../repositories/news.ts';

export default async function newsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.news.path, { schema: routeSchema(appRoutes.news) }, async (request) => {
    const { accountId } = request.auth;
    return listNewsForAccount(app.db, accountId, await accountClub(app.db, accountId));
  });

  app.put(appRoutes.newsView.path, { schema: routeSchema(appRoutes.newsView) }, async (request) => {
    const { accountId } = request.auth;
    const { newsId } = request.body;
    // Doubles as the access check: an id outside this list gets a 404 and nothing is marked.
    const visible = await listNewsForAccount(app.db, accountId, await accountClub(app.db, accountId));
    const item = visible.find((news) => news._id === newsId);
    if (!item) throw notFound('Новость не найдена');
    await markNewsViewed(app.db, accountId, newsId, app.clock.now().toISOString());
    // The item was read before the mark was written, so its isViewed is set here by hand.
    return { ...item, isViewed: true };
  });
}
