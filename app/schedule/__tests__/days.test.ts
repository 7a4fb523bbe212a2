/*
 * Checks the date arithmetic behind the schedule without rendering anything: which days the strip
 * holds, where a month name appears, and which groups a day shows in which order. Each call gets
 * its current time as an argument, so no fake clock is needed. Expected days are built from local
 * calendar dates, which lets the cases hold in whatever time zone they run.
 */
import { aGroup } from '../../core/testing/records';
import { dayGroups, generateDays, getFiltredDayGroup, monthLabel, sortGroups, weekdayOf } from '../days';

/**
 * Takes months from 1 to 12, unlike the Date constructor; dateOf below converts back the same way,
 * so expected values read like ordinary dates.
 */
const midnight = (year: number, month: number, day: number) => new Date(year, month - 1, day).getTime();
const dateOf = (day: number) => {
  const date = new Date(day);
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
};

describe('generateDays', () => {
  // Both ends count: 5 March to 5 April is 27 days of March plus 5 of April, 32 in all. Where the
  // next month lacks the date, the strip ends on that month's last day, so 31 January 2023 gives 1
  // + 28 = 29.
  it.each([
    ['5 March', new Date(2024, 2, 5, 14, 15), 32, [2024, 4, 5]],
    ['31 January of a common year', new Date(2023, 0, 31, 8, 0), 29, [2023, 2, 28]],
    ['31 January of a leap year', new Date(2024, 0, 31, 23, 59), 30, [2024, 2, 29]],
    ['30 January of a leap year', new Date(2024, 0, 30, 0, 0), 31, [2024, 2, 29]],
    ['31 December', new Date(2024, 11, 31, 12, 0), 32, [2025, 1, 31]],
    ['31 March (April is shorter)', new Date(2025, 2, 31, 12, 0), 31, [2025, 4, 30]],
  ])('%s: %i days, ending on %j', (_case, now, count, last) => {
    const days = generateDays(now);
    expect(days).toHaveLength(count);
    expect(days[0]).toBe(midnight(now.getFullYear(), now.getMonth() + 1, now.getDate()));
    expect(dateOf(days[days.length - 1]!)).toEqual(last);
  });

  it('holds each calendar day once, in order, each at its local midnight', () => {
    // This range includes the autumn clock change of many time zones. Stepping by 24 hours would
    // land on 23:00 after a 25-hour day, and the check for midnight would fail there.
    const days = generateDays(new Date(2024, 9, 20, 18, 0));
    days.forEach((day, index) => {
      const date = new Date(day);
      expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
      // The day number may run past the end of October, because Date carries it over: 20 + 12 = 32
      // October is 1 November.
      if (index > 0) expect(date.getTime()).toBe(new Date(2024, 9, 20 + index).getTime());
    });
  });
});

describe('the month names of the strip', () => {
  // Reduces a strip to its labelled days, as pairs such as ['12.31', 'Декабрь']; slice(1) drops
  // the year. Each pair sits in an extra array because flatMap removes one level, and an empty
  // array drops the day.
  const labelled = (now: Date) => {
    const days = generateDays(now);
    return days.flatMap((day, index) => {
      const label = monthLabel(days, index);
      return label ? [[dateOf(day).slice(1).join('.'), label]] : [];
    });
  };

  it.each([
    [
      '31 December: the old month over today, the new year’s over the 1st',
      new Date(2024, 11, 31, 12),
      [
        ['12.31', 'Декабрь'],
        ['1.1', 'Январь'],
      ],
    ],
    [
      '1 March: one month from end to end but the last day',
      new Date(2025, 2, 1, 9),
      [
        ['3.1', 'Март'],
        ['4.1', 'Апрель'],
      ],
    ],
    [
      '30 January of a leap year: February starts on the 3rd entry',
      new Date(2024, 0, 30, 0),
      [
        ['1.30', 'Январь'],
        ['2.1', 'Февраль'],
      ],
    ],
  ])('%s', (_case, now, labels) => {
    expect(labelled(now)).toEqual(labels);
  });

  it('names no month outside the strip', () => {
    expect(monthLabel([], 0)).toBeUndefined();
    // The strip from 5 March has 32 entries, so index 40 lies beyond its end.
    expect(monthLabel(generateDays(new Date(2024, 2, 5)), 40)).toBeUndefined();
  });
});

describe('the groups of a day', () => {
  // Tuesday 5 March 2024, 14:15.
  const now = new Date(2024, 2, 5, 14, 15, 30);
  // The clock above stands 30 seconds into the minute, so the group of 14:15 has just begun while
  // that of 14:16 has not.
  const today = midnight(2024, 3, 5);
  const tomorrow = midnight(2024, 3, 6);
  const groups = [
    aGroup({ _id: 'morning', visitingTime: '9:30', visitingDays: [2, 3] }),
    aGroup({ _id: 'now', visitingTime: '14:15', visitingDays: [2, 3] }),
    aGroup({ _id: 'next-minute', visitingTime: '14:16', visitingDays: [2, 3] }),
    aGroup({ _id: 'evening', visitingTime: '18:00', visitingDays: [2, 3] }),
  ];
  // Cuts groups down to their ids, so a failed check shows the order rather than whole records.
  const ids = (list: { _id: string }[]) => list.map((group) => group._id);

  it.each([
    ['today at 14:15: only what has not started', today, ['next-minute', 'evening']],
    ['tomorrow: every group of the weekday', tomorrow, ['morning', 'now', 'next-minute', 'evening']],
  ])('%s', (_case, day, shown) => {
    expect(ids(getFiltredDayGroup(groups, day, now))).toEqual(shown);
  });

  it.each([
    ['Monday', midnight(2024, 3, 4), 1, true],
    ['Tuesday', midnight(2024, 3, 5), 2, false],
    ['Wednesday', midnight(2024, 3, 6), 3, true],
    ['Sunday', midnight(2024, 3, 10), 7, false],
  ])('a group of Mondays and Wednesdays on %s (weekday %i): shown %p', (_case, day, weekday, shown) => {
    expect(weekdayOf(day)).toBe(weekday);
    const group = aGroup({ visitingDays: [1, 3], visitingTime: '23:59' });
    // The current time is 1 March, before all the tested days, so only the weekday decides whether
    // the group is shown.
    expect(getFiltredDayGroup([group], day, new Date(2024, 2, 1))).toHaveLength(shown ? 1 : 0);
  });

  it('a Sunday is weekday 7, and weekdays sent as texts count', () => {
    const sunday = midnight(2024, 3, 10);
    // Date.getDay returns 0 for a Sunday, while groups count it as 7. The cast gets a text past
    // the type checker, to stand for weekdays that arrive as strings.
    const group = aGroup({ visitingDays: ['7'] as unknown as number[] });
    expect(getFiltredDayGroup([group], sunday, new Date(2024, 2, 1))).toHaveLength(1);
  });

  // Compared as texts, '9:05' would come after '21:30'; by the clock it belongs between '09:00'
  // and '10:00'. An empty start cannot be read as a time and goes to the end.
  it.each([
    ['9:30 before 18:00', ['18:00', '9:30'], ['9:30', '18:00']],
    ['by the clock, not as texts', ['10:00', '9:05', '21:30', '09:00'], ['09:00', '9:05', '10:00', '21:30']],
    ['a start that is no time last', ['', '12:00'], ['12:00', '']],
  ])('sortGroups: %s', (_case, starts, sorted) => {
    const list = starts.map((visitingTime, index) => aGroup({ _id: `g${index}`, visitingTime }));
    expect(sortGroups(list).map((group) => group.visitingTime)).toEqual(sorted);
  });

  it('equal starts keep the store’s order', () => {
    // The ids are not in alphabetical order, so a sort that settled ties by id would be noticed.
    const list = ['b', 'a', 'c'].map((_id) => aGroup({ _id, visitingTime: '18:00' }));
    expect(ids(sortGroups(list))).toEqual(['b', 'a', 'c']);
    // 'early' is added last but starts at 8:00, so it moves to the front while the three equal
    // starts keep their order behind it.
    expect(ids(dayGroups([...list, aGroup({ _id: 'early', visitingTime: '8:00' })], tomorrow, now))).toEqual([
      'early',
      'b',
      'a',
      'c',
    ]);
  });
});
