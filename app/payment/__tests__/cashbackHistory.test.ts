/*
 * Pins how cashback history entries are shown: date and time derived from a UTC timestamp, a
 * signed amount, and the order of the list. Each helper is called directly with plain values, so
 * no screen or store is involved.
 */
import { aCashbackEntry } from '../../core/testing/records';
import { entryAmount, entryDate, entryTime, newestFirst } from '../cashbackHistory';

describe('the time of a history entry', () => {
  // The time runs three hours ahead of UTC while the date stays the UTC day: 21:05Z on 5 March
  // reads 05.03.2024 and 00:05.
  it.each([
    ['2024-03-05T20:59:00.000Z', '05.03.2024', '23:59'],
    ['2024-03-05T21:05:00.000Z', '05.03.2024', '00:05'],
    ['2024-03-05T22:30:00.000Z', '05.03.2024', '01:30'],
    ['2024-03-05T23:00:00.000Z', '05.03.2024', '02:00'],
    ['2024-03-05T06:07:00.000Z', '05.03.2024', '09:07'],
    ['2024-12-31T00:00:00.000Z', '31.12.2024', '03:00'],
  ])('%s shows %s %s', (createdAt, date, time) => {
    expect(entryDate(createdAt)).toBe(date);
    expect(entryTime(createdAt)).toBe(time);
  });
});

// Only a positive amount gains a sign; a negative one already has its own, and zero stays bare.
it.each([
  [150, '+150'],
  [-150, '-150'],
  [0, '0'],
])('an amount of %p shows %p', (amount, text) => {
  expect(entryAmount(amount)).toBe(text);
});

it('lists the last entry received first without touching the answer', () => {
  const answer = ['A', 'B', 'C'].map((_id) => aCashbackEntry({ _id }));
  expect(newestFirst(answer).map((entry) => entry._id)).toEqual(['C', 'B', 'A']);
  // The second call guards against reversing in place, which would turn the shared array back and
  // return A, B, C.
  expect(newestFirst(answer).map((entry) => entry._id)).toEqual(['C', 'B', 'A']);
  expect(answer.map((entry) => entry._id)).toEqual(['A', 'B', 'C']);
});
