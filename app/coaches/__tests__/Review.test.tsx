/*
 * Renders the review card alone and checks it before and after its text is measured. No real
 * layout happens here, so `layOut` fires the layout event on the hidden measuring copy, and the
 * line count it reports decides whether the expand link appears.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { aReview } from '../../core/testing/records';
import { Review } from '../../core/widgets';

const TEXT = 'Тренировки тяжёлые, но результат виден уже через месяц занятий.';

function layOut(lines: number) {
  // The copy is hidden from accessibility, so the query finds it only when hidden elements are
  // asked for.
  const measure = screen.getByTestId('review-text-measure', { includeHiddenElements: true });
  // The lines are empty objects because only their number matters to the card.
  fireEvent(measure, 'textLayout', { nativeEvent: { lines: Array.from({ length: lines }, () => ({})) } });
}

const shownText = () => screen.getByText(TEXT);

describe('the review card', () => {
  it('shows the author, the text collapsed to three lines, the stars and the date as written', () => {
    render(
      <Review
        review={aReview({
          client: { name: 'Алексей' },
          review: TEXT,
          rating: 3,
          created_at: '2024-03-05T22:30:00.000Z',
        })}
      />,
    );
    expect(screen.getByText('Алексей')).toBeTruthy();
    expect(shownText().props.numberOfLines).toBe(3);
    expect(screen.getAllByTestId('star-red')).toHaveLength(3);
    expect(screen.getAllByTestId('star-grey')).toHaveLength(2);
    // 22:30 UTC is already 6 March at UTC+2 and beyond, so this date proves that no time zone is
    // applied.
    expect(screen.getByText('05.03.2024')).toBeTruthy();
  });

  it.each([
    [3, false],
    [4, true],
    [5, true],
    [6, true],
  ])('a text of %p lines offers the whole review: %p', (lines, offered: boolean) => {
    render(<Review review={aReview({ review: TEXT })} />);
    layOut(lines);
    expect(screen.queryAllByText('Показать весь отзыв')).toHaveLength(offered ? 1 : 0);
  });

  it('expands once for good: all lines, no link, however the text lays out later', () => {
    render(<Review review={aReview({ review: TEXT })} full />);
    layOut(4);
    fireEvent.press(screen.getByText('Показать весь отзыв'));
    expect(shownText().props.numberOfLines).toBe(100);
    expect(screen.queryByText('Показать весь отзыв')).toBeNull();
    // With the measuring copy gone, no later layout event can bring the link back.
    expect(screen.queryByTestId('review-text-measure', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps the measuring copy out of reach of screen readers', () => {
    render(<Review review={aReview({ review: TEXT })} />);
    expect(screen.getAllByText(TEXT)).toHaveLength(1);
  });
});
