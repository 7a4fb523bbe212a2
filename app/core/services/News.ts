import type { NewsRecord } from '../records';
import { http } from './http';

export const News = {
  getAll: () => http.get<NewsRecord[]>('/news'),
  changeView: (newsId: string) => http.put<unknown>('/news/view', { newsId }),
};
