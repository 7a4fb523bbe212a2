import { API_IMAGES } from '../../config';
import { pictureUrl } from '../pictureUrl';

describe('pictureUrl', () => {
  it.each([
    ['a whole width doubles', 335, '?w=670'],
    ['a fractional width rounds up, never down to blur', 166.6, '?w=334'],
    ['no width yet (0) asks for the picture as stored', 0, ''],
    ['a width that is not a number asks for the picture as stored', Number.NaN, ''],
    ['a negative width asks for the picture as stored', -10, ''],
  ])('%s', (_case, width, query) => {
    expect(pictureUrl('news-1.jpg', width)).toBe(`${API_IMAGES}news-1.jpg${query}`);
  });
});
