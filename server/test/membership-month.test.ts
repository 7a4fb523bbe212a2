import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { membershipMonthInstant } from '../src/calendar/club-time.ts';

describe('a membership month as the app reads it: the instant the 1st begins in the club zone, in UTC', () => {
  const cases: [string, string, string][] = [
    ['2025-03-01', 'Europe/Moscow', '2025-02-28T21:00:00.000Z'],
    // January falls back into the previous year's December 31st.
    ['2027-01-01', 'Europe/Moscow', '2026-12-31T21:00:00.000Z'],
    ['2025-03-01', 'Asia/Yekaterinburg', '2025-02-28T19:00:00.000Z'],
    // Summer time: Berlin is UTC+2 on the 1st of April, UTC+1 on the 1st of March.
    ['2025-04-01', 'Europe/Berlin', '2025-03-31T22:00:00.000Z'],
    ['2025-03-01', 'Europe/Berlin', '2025-02-28T23:00:00.000Z'],
    ['2025-03-01', 'UTC', '2025-03-01T00:00:00.000Z'],
    // Anything not written by the server is passed on as stored.
    ['2025-03', 'Europe/Moscow', '2025-03'],
  ];
  for (const [stored, zone, expected] of cases) {
    it(`sends ${stored} in ${zone} as ${expected}`, () => {
      assert.equal(membershipMonthInstant(stored, zone), expected);
    });
  }
});
