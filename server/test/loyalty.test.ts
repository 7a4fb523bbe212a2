/*
 * Runs tables of cases through two functions that get all they need as arguments, so no server is
 * started: one gives the loyalty state after a payment, the other the points the payment earns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { afterPayment, cashbackPoints, type CashbackQuestion, type LoyaltyState } from '../src/loyalty/levels.ts';
import type { PaymentType } from '../src/pricing/membership-price.ts';

const at = (name: string, percent: number, progress: number): LoyaltyState => ({ name, percent, progress });

describe('loyalty levels', () => {
  // Each row holds the state before, the payment type, the days a week and the state expected.
  // Only a full payment for two or three days counts. The counter restarts at 0 on moving up,
  // which takes 3 payments at 3 percent, 6 at 6 and 9 at 9; the 12 percent level has no next one
  // and counts on.
  const cases: [string, LoyaltyState, PaymentType, number, LoyaltyState][] = [
    ['1st full payment counts a stage', at('НАЧИНАЮЩИЙ', 3, 0), 'full', 2, at('НАЧИНАЮЩИЙ', 3, 1)],
    ['3rd full payment moves to УЧЕНИК', at('НАЧИНАЮЩИЙ', 3, 2), 'full', 3, at('УЧЕНИК', 6, 0)],
    ['6th at УЧЕНИК moves to БОЕЦ', at('УЧЕНИК', 6, 5), 'full', 2, at('БОЕЦ', 9, 0)],
    ['5th at УЧЕНИК stays', at('УЧЕНИК', 6, 4), 'full', 2, at('УЧЕНИК', 6, 5)],
    ['9th at БОЕЦ moves to МАСТЕР', at('БОЕЦ', 9, 8), 'full', 3, at('МАСТЕР', 12, 0)],
    ['МАСТЕР keeps counting', at('МАСТЕР', 12, 4), 'full', 2, at('МАСТЕР', 12, 5)],
    ['a write-off moves nothing', at('НАЧИНАЮЩИЙ', 3, 2), 'writeOff', 2, at('НАЧИНАЮЩИЙ', 3, 2)],
    ['a recalculation moves nothing', at('НАЧИНАЮЩИЙ', 3, 2), 'recalc', 2, at('НАЧИНАЮЩИЙ', 3, 2)],
    ['one day a week moves nothing', at('НАЧИНАЮЩИЙ', 3, 2), 'full', 1, at('НАЧИНАЮЩИЙ', 3, 2)],
    ['four days a week move nothing', at('НАЧИНАЮЩИЙ', 3, 2), 'full', 4, at('НАЧИНАЮЩИЙ', 3, 2)],
    ['a name in quotation marks keeps its style', at('«НАЧИНАЮЩИЙ»', 3, 2), 'full', 2, at('«УЧЕНИК»', 6, 0)],
  ];
  for (const [name, before, type, days, expected] of cases) {
    it(name, () => assert.deepEqual(afterPayment(before, type, days), expected));
  }
});

describe('cashback', () => {
  // A question that earns points: 5400 × 3 / 100 = 162. Cases override only the fields they name.
  const full: CashbackQuestion = {
    amount: 5400,
    percent: 3,
    type: 'full',
    daysPerWeek: 2,
    monthsAhead: 1,
    dayOfMonth: 15,
  };
  // The late-day rule concerns the next month only: the 29th still earns and the 30th does not,
  // while two months ahead even the 31st does. A fraction is dropped, so 3 percent of 30, or 0.9,
  // gives 0.
  const cases: [string, Partial<CashbackQuestion>, number][] = [
    ['next month, paid on the 15th', {}, 162],
    ['next month, paid on the 29th', { dayOfMonth: 29 }, 162],
    ['next month, paid on the 30th', { dayOfMonth: 30 }, 0],
    ['the month after next, paid on the 31st', { monthsAhead: 2, dayOfMonth: 31 }, 162],
    ['the current month', { monthsAhead: 0 }, 0],
    ['one day a week', { daysPerWeek: 1 }, 0],
    ['a bonus write-off', { type: 'writeOff' }, 0],
    ['a recalculation', { type: 'recalc' }, 0],
    ['rounded down', { amount: 4550, percent: 12 }, 546],
    ['rounded down below one point', { amount: 30, percent: 3 }, 0],
  ];
  for (const [name, change, points] of cases) {
    it(name, () => assert.equal(cashbackPoints({ ...full, ...change }), points));
  }
});
