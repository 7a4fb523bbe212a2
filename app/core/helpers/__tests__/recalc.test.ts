import type { RecalcCases } from '../../../../contract/fixtures/cases';
import { amountWithCredit, RECALC_PERIOD_MESSAGES, recalcCredit, recalcPeriod } from '../recalc';

const shared = require('../../../../contract/fixtures/recalc-cases.json') as RecalcCases;

describe('the period of a certificate, as the server counts it', () => {
  it.each(shared.periods.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(recalcPeriod(c)).toEqual(
      c.refusal
        ? { ok: false, message: RECALC_PERIOD_MESSAGES[c.refusal] }
        : { ok: true, lessons: c.lessons, missed: c.missed },
    );
  });
});

describe('the payment with a credit, as the server charges it', () => {
  it.each(shared.payments.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(recalcCredit(c.visits, c.pricePerVisit)).toBe(c.credit);
    expect(amountWithCredit(c.fullSum, c.credit)).toBe(c.amount);
  });
});
