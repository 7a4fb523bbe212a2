import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  membershipPrice,
  NO_PRICE_MESSAGE,
  visitsInMonth,
  type PriceQuestion,
} from '../src/pricing/membership-price.ts';

const march2025 = { prices: [700, 600, 500], year: 2025, month: 3, balance: 0 };

describe('membership price', () => {
  it('counts the visits of the chosen weekdays over the whole month', () => {
    const cases: [number, number, number[], number][] = [
      [2025, 3, [1, 3], 9], // 5 Mondays, 4 Wednesdays
      [2025, 2, [5], 4],
      [2024, 2, [4], 5], // leap February: 1, 8, 15, 22 and 29 are Thursdays
      [2025, 12, [1, 2, 3, 4, 5, 6, 7], 31],
    ];
    for (const [year, month, days, visits] of cases) {
      assert.equal(visitsInMonth(year, month, days), visits, `${year}-${month} ${days}`);
    }
  });

  const cases: [string, Partial<PriceQuestion>, { amount: number; bonusesUsed: number } | null][] = [
    [
      'Monday and Wednesday in March 2025 at [700, 600, 500]',
      { days: [1, 3], type: 'full' },
      { amount: 5400, bonusesUsed: 0 },
    ],
    ['the order of the days changes nothing', { days: [3, 1], type: 'full' }, { amount: 5400, bonusesUsed: 0 }],
    [
      'a balance of 6 000 written off leaves 1',
      { days: [1, 3], type: 'writeOff', balance: 6000 },
      { amount: 1, bonusesUsed: 5399 },
    ],
    [
      'a smaller balance comes off whole',
      { days: [1, 3], type: 'writeOff', balance: 400 },
      { amount: 5000, bonusesUsed: 400 },
    ],
    [
      'the balance is ignored without a write-off',
      { days: [1, 3], type: 'full', balance: 6000 },
      { amount: 5400, bonusesUsed: 0 },
    ],
    [
      'a recalculation is charged at full price',
      { days: [1, 3], type: 'recalc', balance: 6000 },
      { amount: 5400, bonusesUsed: 0 },
    ],
    ['four days against three prices is refused', { days: [1, 2, 3, 4], type: 'full' }, null],
    ['a club without prices is refused', { days: [1], type: 'full', prices: [] }, null],
  ];
  for (const [name, question, expected] of cases) {
    it(name, () => {
      const answer = membershipPrice({ ...march2025, type: 'full', days: [], ...question });
      if (expected === null) {
        assert.deepEqual(answer, { ok: false, message: NO_PRICE_MESSAGE });
        return;
      }
      assert.ok(answer.ok);
      assert.equal(answer.amount, expected.amount);
      assert.equal(answer.bonusesUsed, expected.bonusesUsed);
    });
  }
});
