/*
 * Checks the pricing, first-day and cashback functions by calling them directly, with no server
 * running. Apart from the small weekday table, the cases come from a JSON fixture read once at
 * load, and each entry becomes its own test. Each loop pulls the expected values out of an entry
 * and passes the remaining fields to the function, so a new input field in the fixture reaches the
 * function without a change here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { PriceCases } from '../../contract/fixtures/cases.ts';
import { clockMinutes } from '../src/calendar/club-time.ts';
import { cashbackPoints } from '../src/loyalty/levels.ts';
import {
  firstCountedDay,
  membershipPrice,
  NO_LESSONS_MESSAGE,
  NO_PRICE_MESSAGE,
  visitsInMonth,
} from '../src/pricing/membership-price.ts';

// The same cases drive the payment screen's tests: the server charges and credits what the phone shows.
const shared = JSON.parse(
  readFileSync(new URL('../../contract/fixtures/price-cases.json', import.meta.url), 'utf8'),
) as PriceCases;

describe('membership price', () => {
  // Weekdays run from 1 for Monday to 7 for Sunday, and months count from 1. March 2025 starts on
  // a Saturday, so it has Mondays on 3, 10, 17, 24 and 31.
  const visits: [number, number, number[], number][] = [
    [2025, 3, [1, 3], 9], // 5 Mondays, 4 Wednesdays
    [2025, 2, [5], 4],
    [2024, 2, [4], 5], // leap February: 1, 8, 15, 22 and 29 are Thursdays
    [2025, 12, [1, 2, 3, 4, 5, 6, 7], 31],
  ];
  for (const [year, month, days, count] of visits) {
    it(`counts ${count} visits on weekdays ${days.join(', ')} in ${year}-${month}`, () => {
      assert.equal(visitsInMonth(year, month, days), count);
    });
  }

  for (const { name, sum, bonusesUsed, visits, refusal, ...question } of shared.prices) {
    it(name, () => {
      const answer = membershipPrice(question);
      // A refused case ends here, because the refusal answer carries a message and no amount to
      // compare.
      if (refusal) {
        // The screen shows 0 where it can't sell; the server refuses rather than charge nothing.
        assert.equal(sum, 0);
        assert.deepEqual(answer, { ok: false, message: refusal === 'noPrice' ? NO_PRICE_MESSAGE : NO_LESSONS_MESSAGE });
        return;
      }
      assert.ok(answer.ok, JSON.stringify(answer));
      assert.equal(answer.amount, sum);
      assert.equal(answer.bonusesUsed, bonusesUsed);
      // Visits are compared only where the fixture states them.
      if (visits !== undefined) assert.equal(answer.visits, visits);
    });
  }
});

describe('the first day a membership bought now counts', () => {
  for (const { name, now, year, month, lessonTime, fromDay } of shared.firstDay) {
    it(name, () => {
      const [date = '', time = ''] = now.split('T');
      const [y, m, d] = date.split('-').map(Number);
      // A lesson counts as started from its very minute: 18:30 against an 18:30 lesson gives true,
      // 18:29 gives false.
      const started = (clockMinutes(time) ?? 0) >= (clockMinutes(lessonTime) ?? 0);
      assert.equal(firstCountedDay({ year: y ?? 0, month: m ?? 0, day: d ?? 0 }, { year, month }, started), fromDay);
    });
  }
});

describe('cashback of a payment', () => {
  for (const { name, sum, points, ...question } of shared.cashback) {
    it(name, () => {
      assert.equal(cashbackPoints({ ...question, amount: sum }), points);
    });
  }
});
