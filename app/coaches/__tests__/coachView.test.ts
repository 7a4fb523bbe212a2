/*
 * Checks the rules behind the coach screens as plain functions, without rendering: when a rating
 * counts as present, which reviews can be read and which picture source a coach gets.
 */
import { aReview } from '../../core/testing/records';
import { coachPicture } from '../../core/widgets/CoachFace';
import { hasRating, reviewsWithText } from '../coachView';

describe('the rating badge', () => {
  // Zero has to behave like a missing rate, so testing for undefined alone would fail the third
  // row.
  it.each([
    [4.5, true],
    [5, true],
    [0, false],
    [undefined, false],
  ])('rate %p shows a badge: %p', (rate, shown) => {
    expect(hasRating(rate)).toBe(shown);
  });
});

describe('reviews with text', () => {
  it('keeps only those with a text, in the order the server sent them', () => {
    // An empty text (r2) and an absent one (r4) both have to go, without disturbing the order of
    // the rest.
    const list = [
      aReview({ _id: 'r1', review: 'Первый' }),
      aReview({ _id: 'r2', review: '' }),
      aReview({ _id: 'r3', review: 'Третий' }),
      aReview({ _id: 'r4', review: undefined }),
      aReview({ _id: 'r5', review: 'Пятый' }),
    ];
    expect(reviewsWithText(list).map((review) => review._id)).toEqual(['r1', 'r3', 'r5']);
  });

  it('gives nothing for ratings alone', () => {
    expect(reviewsWithText([aReview({ review: '' }), aReview({ review: undefined })])).toEqual([]);
  });
});

describe('a coach picture', () => {
  it('is the public picture named by photo, asked at twice the width the grid draws it', () => {
    // A drawn width of 167 becomes `w=334` in the address.
    expect(coachPicture({ photo: 'trainer-1.jpg' }, 167)).toEqual({
      uri: 'http://club.test/api/images/trainer-1.jpg?w=334',
    });
  });

  it('is the placeholder without a photo', () => {
    expect(coachPicture({ photo: '' }, 167)).toEqual(require('../../assets/icons/user.png'));
  });
});
