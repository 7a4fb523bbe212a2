import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { cashbackPoints, type CashbackQuestion } from '../src/loyalty/levels.ts';
import { membershipPrice, NO_PRICE_MESSAGE, visitsInMonth, type PaymentType } from '../src/pricing/membership-price.ts';

// The same cases drive the payment screen's tests: the server charges and credits what the phone shows.
interface PriceCase {
  name: string;
  prices: number[];
  year: number;
  month: number;
  days: number[];
  type: PaymentType;
  balance: number;
  sum: number;
  bonusesUsed: number;
}
type CashbackCase = Omit<CashbackQuestion, 'amount'> & { name: string; sum: number; points: number };

const shared = JSON.parse(
  readFileSync(new URL('../../contract/fixtures/price-cases.json', import.meta.url), 'utf8'),
) as {
  prices: PriceCase[];
  cashback: CashbackCase[];
};

describe('membership price', () => {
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

  for (const { name, sum, bonusesUsed, ...question } of shared.prices) {
    it(name, () => {
      const answer = membershipPrice(question);
      if (sum === 0) {
        // The screen shows 0 where no price exists; the server refuses rather than charge nothing.
        assert.deepEqual(answer, { ok: false, message: NO_PRICE_MESSAGE });
        return;
      }
      assert.ok(answer.ok, JSON.stringify(answer));
      assert.equal(answer.amount, sum);
      assert.equal(answer.bonusesUsed, bonusesUsed);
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
