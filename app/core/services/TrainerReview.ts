import type { ReviewRecord } from '../records';
import { http } from './http';

export type NewReviewBody = { trainerId: string; rate: number; review: string };

export const TrainerReview = {
  /** The coach's id travels in the query string. */
  get: (id: string) => http.get<ReviewRecord[]>('/trainer-review', { params: { id } }),
  add: (body: NewReviewBody) => http.post<unknown>('/trainer-review', body),
};
