/** The review card's rules, apart from its drawing. */

/** Lines of a collapsed review text. */
export const COLLAPSED_LINES = 3;
/** Lines of an expanded review text: in practice, all of them. */
export const EXPANDED_LINES = 100;
/** Line height of a review text; the web build counts lines by it. */
export const REVIEW_LINE_HEIGHT = 20;

/**
 * Whether the card offers "Показать весь отзыв": whenever the text lays out
 * into more lines than the collapsed card shows, until it is expanded.
 */
export function offersFullText(lineCount: number, expanded: boolean): boolean {
  return !expanded && lineCount > COLLAPSED_LINES;
}

/** DD.MM.YYYY of an instant's date part as the server wrote it, with no change of time zone. */
export function reviewDate(createdAt: string): string {
  const [date = ''] = createdAt.split('T');
  const [year, month, day] = date.split('-');
  if (!year || !month || !day) return '';
  return [day, month, year].join('.');
}

/** Five stars, for star 1 to 5: true (red) when the rating reaches it, false (grey) otherwise. */
export function starFills(rating: number): boolean[] {
  return [1, 2, 3, 4, 5].map((star) => rating >= star);
}

/** How many lines a laid-out text of the given full height takes. */
export function linesOfHeight(height: number, lineHeight: number): number {
  return lineHeight > 0 && height > 0 ? Math.round(height / lineHeight) : 0;
}
