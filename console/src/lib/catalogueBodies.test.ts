/*
 * Pins how loose form values become request bodies: text, numbers, null or undefined go in, and
 * the shapes the staff API takes come out. The cases run the converters directly, without a form
 * or a network.
 */
import { describe, expect, it } from 'vitest';

import { accountBodyOf, capacityOf, groupBodyOf, newsBodyOf, pricesOf } from './catalogueBodies';

describe('catalogue form values as the API takes them', () => {
  // Zero has to stay apart from empty: 0 is a limit of no places, while an empty field is no
  // limit. A plain truthiness check would merge them.
  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    [0, 0],
    ['12', 12],
  ])('capacity %j is %j', (value, expected) => {
    expect(capacityOf(value)).toBe(expected);
  });

  // Commas, semicolons and spaces all separate prices, and the empty pieces around " 900 " are
  // dropped. A word is kept as NaN, not skipped; toEqual counts NaN as equal to itself.
  it.each([
    ['700, 600, 500', [700, 600, 500]],
    ['700;600 500', [700, 600, 500]],
    [' 900 ', [900]],
    ['сто', [Number.NaN]],
  ])('prices %j are %j', (value, expected) => {
    expect(pricesOf(value)).toEqual(expected);
  });

  // Number inputs may hand over strings, so duration and ageTo come as text here and must leave as
  // numbers.
  it('sorts the weekdays and drops a repeated one, keeping an empty capacity as no limit', () => {
    const body = groupBodyOf({ visitingDays: [5, 1, 5], capacity: '', duration: '60', ageFrom: 6, ageTo: '12' });
    expect(body.visitingDays).toEqual([1, 5]);
    expect(body.capacity).toBeNull();
    expect([body.duration, body.ageFrom, body.ageTo]).toEqual([60, 6, 12]);
  });

  it('keeps stored gallery pictures by name and sends picked ones as data URLs, in order', async () => {
    // A Blob under rawFile is what marks a picture as newly picked.
    const picked = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    const body = await newsBodyOf({
      clubId: '',
      body: 'Текст',
      published: true,
      preview: { src: '/api/images/a.jpg', name: 'a.jpg' },
      gallery: [{ src: '/api/images/b.jpg', name: 'b.jpg' }, { rawFile: picked }],
    });
    expect(body.clubId).toBeNull();
    // A stored preview is omitted, while a stored gallery picture is sent by its name, since the
    // gallery goes as a whole ordered list.
    expect(body.preview).toBeUndefined();
    expect(body.gallery?.[0]).toBe('b.jpg');
    expect(body.gallery?.[1]).toMatch(/^data:image\/png;base64,/);
  });

  // The same clubs and trainerId go in each time; only the role decides what survives. The login
  // is also trimmed and lowercased.
  it('leaves clubs out for an owner and the coach card out for anyone but a coach', () => {
    const base = { login: ' Anna.K ', name: 'Анна', clubs: ['c1'], trainerId: 't1', password: 'x'.repeat(12) };
    expect(accountBodyOf({ ...base, role: 'owner' })).toMatchObject({ login: 'anna.k', clubs: [], trainerId: null });
    expect(accountBodyOf({ ...base, role: 'manager' })).toMatchObject({ clubs: ['c1'], trainerId: null });
    expect(accountBodyOf({ ...base, role: 'coach' })).toMatchObject({ clubs: ['c1'], trainerId: 't1' });
  });
});
