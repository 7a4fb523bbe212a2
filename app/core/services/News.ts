import { appRoutes, type NewsRecord, type NewsViewBody } from '@zarvo/contract';

import { call } from './http';

export const News = {
  getAll: () => call<NewsRecord[]>(appRoutes.news),
  changeView: (newsId: string) => call<NewsRecord>(appRoutes.newsView, { body: { newsId } satisfies NewsViewBody }),
};
