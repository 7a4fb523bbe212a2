/*
 * Covers the arithmetic that turns a month name on the payment screens into a real month: which
 * three are offered, which year a name belongs to, and how far ahead it lies. Every function takes
 * the current date as an argument, so no clock is faked.
 */
import { chosenMonth, getTargetYear, monthsAheadOf, monthStartOf, offeredMonths } from '../months';

/**
 * Takes the month as 1 to 12 and subtracts one for Date; noon keeps the moment well inside the
 * day.
 */
const on = (year: number, month: number, day = 15) => new Date(year, month - 1, day, 12);

describe('the months on offer', () => {
  it.each([
    [on(2025, 3), ['Март', 'Апрель', 'Май']],
    [on(2025, 11), ['Ноябрь', 'Декабрь', 'Январь']],
    [on(2025, 12, 31), ['Декабрь', 'Январь', 'Февраль']],
  ])('on %p', (now, months) => {
    expect(offeredMonths(now)).toEqual(months);
  });
});

describe('the year of a chosen month', () => {
  // A name earlier in the calendar than the current month belongs to next year: January chosen in
  // November 2025 is 2026, but on 1 January 2026 it is still 2026.
  it.each([
    ['Январь', on(2025, 11), 2026],
    ['Ноябрь', on(2025, 11), 2025],
    ['Декабрь', on(2025, 11), 2025],
    ['Январь', on(2025, 12, 31), 2026],
    ['Январь', on(2026, 1, 1), 2026],
    ['Март', on(2025, 3), 2025],
  ])('%s chosen on %p is in %p', (name, now, year) => {
    expect(getTargetYear(name, now)).toBe(year);
  });

  it('is carried with the month, whose start is on the phone’s calendar', () => {
    const january = chosenMonth('Январь', on(2025, 12));
    // The month inside the pair counts from zero, so January is 0.
    expect(january).toEqual({ year: 2026, month: 0 });
    expect(monthStartOf(january)).toBe(new Date(2026, 0, 1).getTime());
  });
});

describe('how far ahead a month is', () => {
  // The distance counts the year too: March 2026 is 12 + 2 - 10 = 4 months from November 2025.
  // Past months and those beyond four give -1, so the same month a year on is not taken for 0.
  it.each([
    ['November', { year: 2025, month: 10 }, 0],
    ['December', { year: 2025, month: 11 }, 1],
    ['January', { year: 2026, month: 0 }, 2],
    ['March', { year: 2026, month: 2 }, 4],
    ['April, beyond', { year: 2026, month: 3 }, -1],
    ['October, before', { year: 2025, month: 9 }, -1],
    ['November a year on', { year: 2026, month: 10 }, -1],
  ])('%s in November 2025 is %p', (_name, month, ahead) => {
    expect(monthsAheadOf(month, on(2025, 11))).toBe(ahead);
  });
});
