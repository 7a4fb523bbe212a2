/*
 * Checks the step between the member's choices and the payment call: whether the month is already
 * paid for, which problem blocks the request, and what body is sent. Membership records and
 * choices are built in place and passed to plain functions. Months count from zero in the choices
 * and from one in the body.
 */
import type { YearMonth } from '../../core/helpers/month';
import { aGroup, aMembership } from '../../core/testing/records';
import {
  alreadyBought,
  PAYMENT_TEXTS,
  paymentProblem,
  paymentRequestBody,
  type PaymentChoice,
} from '../paymentRequest';

/**
 * A complete choice for March 2026 that the tests spread and then override; the days are
 * deliberately out of calendar order.
 */
const choice: PaymentChoice & { selectedMonth: YearMonth } = {
  selectedMonth: { year: 2026, month: 2 },
  selectedGroup: aGroup(),
  selectedDays: [3, 1],
  clientId: 'client-1',
  type: 'full',
};

describe('a membership already bought', () => {
  // The server writes the instant the club's 1st begins, in UTC; older records may be date-only.
  it.each([
    ['March as an instant', '2026-02-28T21:00:00.000Z', 2026, 2, true],
    ['March as a date', '2026-03-01', 2026, 2, true],
    ['January as an instant', '2025-12-31T21:00:00.000Z', 2026, 0, true],
    ['January as a date', '2026-01-01', 2026, 0, true],
    ['January of another year', '2024-12-31T21:00:00.000Z', 2026, 0, false],
    ['the month before', '2026-01-31T21:00:00.000Z', 2026, 2, false],
    ['a text that is no date', 'soon', 2026, 2, false],
  ])('%s', (_name, month, year, monthIndex, bought) => {
    // The stored instant must be read in the club's time: 2026-02-28T21:00Z is midnight on 1 March
    // three hours ahead of UTC, so it counts as March. At 2025-12-31T21:00Z the year shifts as
    // well. Text that is no date matches no month instead of throwing.
    expect(alreadyBought([aMembership({ month })], 'client-1', year, monthIndex)).toBe(bought);
  });

  // Only the client and the month decide, so a membership in a different group still blocks that
  // client and nobody else.
  it('belongs to its client, whatever the group', () => {
    const memberships = [aMembership({ client: 'client-2', month: '2026-03-01', group: 'other' })];
    expect(alreadyBought(memberships, 'client-1', 2026, 2)).toBe(false);
    expect(alreadyBought(memberships, 'client-2', 2026, 2)).toBe(true);
  });
});

describe('the checks before a payment request', () => {
  const march2026 = aMembership({ month: '2026-02-28T21:00:00.000Z' });
  // Rows with several gaps fix the order: month, group, already bought, days. In the third row the
  // days are empty too, yet the purchase is reported. The last row holds a membership for March
  // 2025, which must not block March 2026.
  it.each([
    ['no month', { selectedMonth: undefined, selectedGroup: undefined, selectedDays: [] }, [], PAYMENT_TEXTS.noMonth],
    ['no group', { selectedGroup: undefined, selectedDays: [] }, [], PAYMENT_TEXTS.noGroup],
    ['bought before the days are looked at', { selectedDays: [] }, [march2026], PAYMENT_TEXTS.alreadyBought],
    ['no day', { selectedDays: [] }, [], PAYMENT_TEXTS.noDays],
    ['all there', {}, [aMembership({ month: '2025-02-28T21:00:00.000Z' })], null],
  ])('%s', (_name, fields, memberships, problem) => {
    expect(paymentProblem({ ...choice, ...fields }, memberships)).toBe(problem);
  });
});

describe('the payment request body', () => {
  // Month index 0 leaves as 1 with the name Январь, and the year travels separately as targetYear.
  // Days stay [3, 1], as selected. Comparing the whole object also fails on an added field that
  // has a value.
  it('carries the choices, the month number and its year, in the order of selection', () => {
    expect(
      paymentRequestBody({
        ...choice,
        selectedMonth: { year: 2026, month: 0 },
        selectedGroup: aGroup({ _id: 'g7', club: 'c3' }),
        type: 'writeOff',
      }),
    ).toEqual({
      groupId: 'g7',
      selectedDays: [3, 1],
      club: 'c3',
      selectedMonth: 1,
      selectedMonthName: 'Январь',
      client: 'client-1',
      isRecalc: false,
      writeOffBonuses: true,
      targetYear: 2026,
    });
  });

  // The payment type becomes two flags that are never both true; a full payment sends both as
  // false. The const assertion keeps each type a literal, as the choice requires.
  it.each([
    ['full', false, false],
    ['writeOff', false, true],
    ['recalc', true, false],
  ] as const)('a %s payment sends isRecalc %p and writeOffBonuses %p', (type, isRecalc, writeOffBonuses) => {
    const body = paymentRequestBody({ ...choice, selectedGroup: aGroup(), type });
    expect({ isRecalc: body.isRecalc, writeOffBonuses: body.writeOffBonuses }).toEqual({ isRecalc, writeOffBonuses });
  });
});
