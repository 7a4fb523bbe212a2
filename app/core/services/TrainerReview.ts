import { appRoutes, type NewReviewBody } from '@zarvo/contract';

import { call } from './http';

export const TrainerReview = {
  /** The coach's approved reviews, newest first. */
  get: (id: string) => call(appRoutes.trainerReviews, { params: { id } }),
  add: (body: NewReviewBody) => call(appRoutes.trainerReviewAdd, { body }),
};
