import type { FastifyInstance } from 'fastify';

import { appRoutes, type NewsViewBody } from '@zarvo/contract';

import { notFound } from '../http/errors.ts';
import { objectSchema } from '../http/schema.ts';
import { accountClub } from '../repositories/accounts.ts';
import { listNewsForAccount, markNewsViewed } from '../repositories/news.ts';

const newsViewBody = objectSchema<NewsViewBody>({
  properties: { newsId: { type: 'string', minLength: 1 } },
  required: ['newsId'],
  errorMessage: 'Не указана новость',
});

export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.news.path, async (request) => {
    const { accountId } = request.auth;
    return listNewsForAccount(app.db, accountId, await accountClub(app.db, accountId));
  });

  app.put<{ Body: NewsViewBody }>(appRoutes.newsView.path, { schema: { body: newsViewBody } }, async (request) => {
    const { accountId } = request.auth;
    const { newsId } = request.body;
    const visible = await listNewsForAccount(app.db, accountId, await accountClub(app.db, accountId));
    const item = visible.find((news) => news._id === newsId);
    if (!item) throw notFound('Новость не найдена');
    await markNewsViewed(app.db, accountId, newsId, app.clock.now().toISOString());
    return { ...item, isViewed: true };
  });
}
