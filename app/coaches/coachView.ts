import type { ReviewRecord } from '@zarvo/contract';

/** How many reviews the coach's page shows in its strip. */
export const STRIP_SIZE = 4;

/** Whether the coach has a rating to show; 0 or none means no badge. */
export function hasRating(rate: number | undefined): rate is number {
  return typeof rate === 'number' && rate > 0;
}

/** The reviews that have a text, in the order the server sent them. */
export function reviewsWithText(reviews: readonly ReviewRecord[]): ReviewRecord[] {
  return reviews.filter((review) => typeof review.review === 'string' && review.review.length > 0);
}
