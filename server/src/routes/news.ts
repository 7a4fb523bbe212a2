import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { notFound } from '../http/errors.ts';
import { accountClub } from '../repositories/accounts.ts';
import { listNewsForAccount, markNewsViewed } from '../repositories/news.ts';

export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.news.path, async (request) => {
    const { accountId } = request.auth;
    return listNewsForAccount(app.db, accountId, await accountClub(app.db, accountId));
  });

  app.put<{ Body: { newsId?: unknown } }>(appRoutes.newsView.path, async (request) => {
    const { accountId } = request.auth;
    const newsId = typeof request.body?.newsId === 'string' ? request.body.newsId : '';
    const visible = await listNewsForAccount(app.db, accountId, await accountClub(app.db, accountId));
    const item = visible.find((news) => news._id === newsId);
    if (!item) throw notFound('Новость не найдена');
    await markNewsViewed(app.db, accountId, newsId, app.clock.now().toISOString());
    return { ...item, isViewed: true };
  });
}
