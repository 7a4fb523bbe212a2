/*
 * Checks the club calendar helpers and the time zone setting by calling them directly, with no
 * server or database. The settings come from a literal object, so the machine's own environment
 * has no influence. The date cases all use UTC, where the expected values can be worked out by
 * hand.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addDays, clubDateOf, zonedTime } from '../src/calendar/club-time.ts';
import { loadConfig } from '../src/config.ts';

describe('the club time zone setting', () => {
  it('is Moscow when unset, the zone given when Intl knows it, and refused otherwise', () => {
    assert.equal(loadConfig({}).clubTimeZone, 'Europe/Moscow');
    assert.equal(loadConfig({ CLUB_TIME_ZONE: ' Asia/Yekaterinburg ' }).clubTimeZone, 'Asia/Yekaterinburg');
    for (const zone of ['Марс/Олимп', 'Europe/Moskva', 'UTC+3']) {
      // The message is matched as a pattern, so the plus in UTC+3 is escaped. Unescaped it would
      // mean a repeated C, and the text would not match.
      assert.throws(
        () => loadConfig({ CLUB_TIME_ZONE: zone }),
        new RegExp(`CLUB_TIME_ZONE "${zone.replace('+', '\\+')}" is not a known time zone`),
      );
    }
  });
});

describe('dates in UTC', () => {
  // Read from the instant's own fields; "Etc/UTC" takes the Intl formatter's way to the same zone.
  const instants = [
    Date.UTC(2025, 2, 13, 23, 59, 59, 999),
    Date.UTC(2025, 2, 14, 0, 0),
    Date.UTC(2024, 1, 29, 12, 0),
    Date.UTC(2024, 11, 31, 23, 30),
    Date.UTC(2025, 0, 1, 0, 0, 0, 1),
    Date.UTC(2025, 5, 1, 8, 0),
    Date.UTC(2025, 5, 7, 21, 0),
  ];
  it('give the date and weekday the Intl formatter gives', () => {
    for (const instant of instants) {
      assert.deepEqual(clubDateOf(instant, 'UTC'), clubDateOf(instant, 'Etc/UTC'), new Date(instant).toISOString());
    }
  });

  it('step across month, year and leap-day ends', () => {
    // The last digit is the weekday: 1 January 2025, a Wednesday, gives 3. For the last row, 14
    // days back from 14 March is 28 February, and 16 more is the 12th.
    const cases: [{ year: number; month: number; day: number }, number, string][] = [
      [{ year: 2024, month: 2, day: 28 }, 1, '2024-02-29 4'],
      [{ year: 2025, month: 2, day: 28 }, 1, '2025-03-01 6'],
      [{ year: 2024, month: 12, day: 31 }, 1, '2025-01-01 3'],
      [{ year: 2025, month: 1, day: 1 }, -1, '2024-12-31 2'],
      [{ year: 2025, month: 3, day: 14 }, -30, '2025-02-12 3'],
    ];
    for (const [date, days, expected] of cases) {
      const { year, month, day, weekday } = addDays(date, days);
      const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')} ${weekday}`;
      assert.equal(text, expected, `${JSON.stringify(date)} ${days > 0 ? '+' : ''}${days}`);
    }
  });

  it('place a wall-clock time with no offset', () => {
    // The second argument counts minutes from midnight: 18 * 60 + 30 = 1110, which is 18:30.
    assert.equal(
      zonedTime({ year: 2025, month: 3, day: 14 }, 18 * 60 + 30, 'UTC').toISOString(),
      '2025-03-14T18:30:00.000Z',
    );
  });
});
