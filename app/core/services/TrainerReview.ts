import { appRoutes, type NewReviewBody, type ReviewAddAnswer, type ReviewRecord } from '@zarvo/contract';

import { call } from './http';

export const TrainerReview = {
  /** The coach's approved reviews, newest first. */
  get: (id: string) => call<ReviewRecord[]>(appRoutes.trainerReviews, { params: { id } }),
  add: (body: NewReviewBody) => call<ReviewAddAnswer>(appRoutes.trainerReviewAdd, { body }),
};
