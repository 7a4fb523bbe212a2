/*
 * Runs the review card's helper functions through tables of inputs and expected results, with
 * nothing rendered. Rows sit at the edges where a result changes.
 */
import { linesOfHeight, offersFullText, reviewDate, starFills } from '../../core/widgets/reviewCard';

describe('the star row', () => {
  it.each([
    [1, [true, false, false, false, false]],
    [2, [true, true, false, false, false]],
    [3, [true, true, true, false, false]],
    [4, [true, true, true, true, false]],
    [5, [true, true, true, true, true]],
  ])('rating %p: red up to it, grey after', (rating, fills) => {
    expect(starFills(rating)).toEqual(fills);
  });
});

describe('the review date', () => {
  // A date without a time part is accepted too, and an empty string stays empty.
  it.each([
    ['2024-03-05T14:07:31.000Z', '05.03.2024'],
    // Late in the UTC evening is already the next day in Moscow: the date stays as written.
    ['2024-03-05T22:30:00.000Z', '05.03.2024'],
    ['2023-12-31T23:59:59Z', '31.12.2023'],
    ['2024-03-05', '05.03.2024'],
    ['', ''],
  ])('%j → %j', (createdAt, shown) => {
    expect(reviewDate(createdAt)).toBe(shown);
  });
});

describe('the "Показать весь отзыв" link', () => {
  // The edge lies between 3 and 4 because the collapsed card already shows three lines; once
  // expanded, the count no longer matters.
  it.each([
    ['not measured yet: no link', 0, false, false],
    ['3 lines, all shown: no link', 3, false, false],
    ['4 lines: link', 4, false, true],
    ['5 lines: link', 5, false, true],
    ['6 lines: link', 6, false, true],
    ['6 lines, expanded: no link', 6, true, false],
  ])('%s', (_case, lines, expanded, link) => {
    expect(offersFullText(lines, expanded)).toBe(link);
  });
});

describe('lines of a laid-out text in the browser', () => {
  // 79.5 / 20 is 3.975, which rounds to 4; cutting it off would give 3 and lose the link. A line
  // height of 0 has to give 0, not the Infinity of a plain division.
  it.each([
    [60, 20, 3],
    [100, 20, 5],
    // Sub-pixel heights of a zoomed page round to whole lines.
    [79.5, 20, 4],
    [0, 20, 0],
    [60, 0, 0],
  ])('%p high at a line height of %p → %p lines', (height, lineHeight, lines) => {
    expect(linesOfHeight(height, lineHeight)).toBe(lines);
  });
});
