import { isMonthOnOrAfter, localMonth, membershipMonth, sameMonth } from '../month';

describe('membershipMonth', () => {
  it.each([
    ['March 2025 at Moscow midnight, as the server sends it', '2025-02-28T21:00:00.000Z', 2025, 2],
    ['January 2025 at Moscow midnight (still December in UTC)', '2024-12-31T21:00:00.000Z', 2025, 0],
    ['a date-only text', '2025-03-01', 2025, 2],
    ['a date-only January', '2025-01-01', 2025, 0],
    ['the 1st at midnight in UTC+12', '2025-02-28T12:00:00.000Z', 2025, 2],
    ['the 1st at midnight in UTC−12', '2025-03-01T12:00:00.000Z', 2025, 2],
    ['UTC midnight of the 1st', '2025-03-01T00:00:00.000Z', 2025, 2],
  ])('%s: %s', (_case, text, year, month) => {
    expect(membershipMonth(text)).toEqual({ year, month });
  });

  it.each([[''], ['not a date'], [null], [undefined]])('%j marks no month', (text) => {
    expect(membershipMonth(text)).toBeNull();
  });
});

describe('comparing months', () => {
  it.each([
    ['the same month', { year: 2025, month: 2 }, { year: 2025, month: 2 }, true],
    ['a later month', { year: 2025, month: 3 }, { year: 2025, month: 2 }, true],
    ['an earlier month', { year: 2025, month: 1 }, { year: 2025, month: 2 }, false],
    ['January of the next year after December', { year: 2025, month: 0 }, { year: 2024, month: 11 }, true],
    ['December of the last year before January', { year: 2024, month: 11 }, { year: 2025, month: 0 }, false],
    ['an earlier month of a later year', { year: 2026, month: 1 }, { year: 2025, month: 5 }, true],
  ])('%s', (_case, month, from, expected) => {
    expect(isMonthOnOrAfter(month, from)).toBe(expected);
  });

  it('reads the phone calendar month of a moment', () => {
    expect(localMonth(new Date(2025, 0, 31, 23, 59))).toEqual({ year: 2025, month: 0 });
    expect(sameMonth({ year: 2025, month: 0 }, localMonth(new Date(2025, 0, 1)))).toBe(true);
  });
});
