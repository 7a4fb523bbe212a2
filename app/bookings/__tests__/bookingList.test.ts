/*
 * Checks how bookings are split, cancelled and worded against one fixed clock, NOW, so results
 * don't depend on when the suite runs. `lessonAt` builds orders by their distance from NOW, and
 * table rows feed them to `splitBookings` and `canCancel`. The display helpers take plain dates,
 * times and client records and need no clock.
 */
import { aClient, anOrder } from '../../core/testing/records';
import { bookingClientName, canCancel, lessonDayText, lessonHoursText, splitBookings } from '../bookingList';

const NOW = new Date('2025-03-05T15:00:00.000Z');

/** A booking whose lesson starts `fromNow` minutes from NOW and lasts an hour. */
const lessonAt = (id: string, fromNow: number, status = 'new') => {
  // With `fromNow` at -60 the lesson runs 14:00 to 15:00 UTC and ends exactly at NOW; -30 leaves
  // half an hour to go.
  const start = NOW.getTime() + fromNow * 60_000;
  return anOrder({
    _id: id,
    status,
    lesson: { startsAt: new Date(start).toISOString(), endsAt: new Date(start + 3600_000).toISOString() },
  });
};

describe('the list of bookings', () => {
  it.each([
    [
      'upcoming ones soonest first, whatever the store order',
      [lessonAt('later', 3 * 24 * 60), lessonAt('soon', 30), lessonAt('tomorrow', 24 * 60)],
      ['soon', 'tomorrow', 'later'],
      [],
    ],
    [
      'past ones apart, the latest first',
      [lessonAt('last-week', -7 * 24 * 60), lessonAt('yesterday', -24 * 60), lessonAt('next', 60)],
      ['next'],
      ['yesterday', 'last-week'],
    ],
    ['a lesson under way stays upcoming', [lessonAt('now', -30)], ['now'], []],
    ['a lesson that ends this instant is past', [lessonAt('ended', -60)], [], ['ended']],
    ['a cancelled booking shows nowhere', [lessonAt('kept', 60), lessonAt('dropped', 30, 'cancelled')], ['kept'], []],
    ['equal starts keep the store order', [lessonAt('first', 60), lessonAt('second', 60)], ['first', 'second'], []],
  ])('%s', (_case, orders, upcoming, past) => {
    // Comparing both lists in full also proves absence: a cancelled order must turn up in neither.
    const split = splitBookings(orders, NOW);
    expect(split.upcoming.map((order) => order._id)).toEqual(upcoming);
    expect(split.past.map((order) => order._id)).toEqual(past);
  });

  it.each([
    ['a minute before the start', 1, true],
    ['at the start', 0, false],
    ['under way', -10, false],
  ])('may be cancelled %s: %s', (_case, fromNow, allowed) => {
    // The comparison is strict, so a start equal to NOW already refuses.
    expect(canCancel(lessonAt('o', fromNow), NOW)).toBe(allowed);
  });
});

describe('what a booking shows', () => {
  it.each([
    ['2025-03-05', 'Ср, 05.03.2025'],
    ['2025-03-09', 'Вс, 09.03.2025'],
    ['2024-12-31', 'Вт, 31.12.2024'],
  ])('the club day %s reads %s', (date, text) => {
    // 9 March 2025 is a Sunday, which `getUTCDay` numbers 0 and `lessonDayText` turns into 7
    // before asking for the name.
    expect(lessonDayText({ date })).toBe(text);
  });

  it.each([
    ['18:30', 90, '18:30–20:00'],
    ['23:30', 60, '23:30–00:30'],
    ['9:05', 60, '9:05–10:05'],
  ])('%s for %i minutes reads %s', (time, duration, text) => {
    // The end wraps at midnight: 23:30 plus 60 minutes reads 00:30, not 24:30.
    expect(lessonHoursText({ time, duration })).toBe(text);
  });

  it.each([
    ['a child, under the child’s names', 'kid', 'Орлов Илья'],
    ['the parent, under their own', 'parent', 'Орлова Анна'],
    ['a client no longer on the account', 'gone', '—'],
  ])('names %s', (_case, clientId, name) => {
    // The kid's record repeats the parent's names at its top level, so only reading `child` gives
    // the expected answer.
    const clients = [
      aClient({ _id: 'parent', isMain: true, surname: 'Орлова', name: 'Анна' }),
      aClient({
        _id: 'kid',
        isChild: true,
        surname: 'Орлова',
        name: 'Анна',
        child: { surname: 'Орлов', name: 'Илья', patronymic: '', birthday: null },
      }),
    ];
    expect(bookingClientName(clients, clientId)).toBe(name);
  });
});
