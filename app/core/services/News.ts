import { appRoutes } from '@zarvo/contract';

import { call } from './http';

export const News = {
  getAll: () => call(appRoutes.news),
  changeView: (newsId: string) => call(appRoutes.newsView, { body: { newsId } }),
};
