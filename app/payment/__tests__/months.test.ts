import { getTargetYear, monthsAheadOf, monthStartOf, offeredMonths } from '../months';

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

  it('gives the start of that month on the phone’s calendar', () => {
    expect(monthStartOf('Январь', on(2025, 12))).toBe(new Date(2026, 0, 1).getTime());
  });
});

describe('how far ahead a month is', () => {
  it.each([
    ['Ноябрь', 0],
    ['Декабрь', 1],
    ['Январь', 2],
    ['Март', 4],
    ['Октябрь', -1],
  ])('%s in November is %p', (name, ahead) => {
    expect(monthsAheadOf(name, on(2025, 11))).toBe(ahead);
  });
});
