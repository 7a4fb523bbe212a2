/*
 * Verifies the price shown before payment: counting lessons in a month, multiplying out the price,
 * finding the first day that counts, and the cashback and texts around it. Prices, first days and
 * cashback come from a shared case table, while counting and formatting have cases of their own.
 * The table numbers months from one and the helpers take a timestamp, so the tests convert between
 * them.
 */
import type { PriceCases } from '../../../contract/fixtures/cases';
import { aClub } from '../../core/testing/records';
import {
  cashbackPoints,
  firstCountedDay,
  formatAmount,
  getCalculateAmountVisit,
  getTotalSum,
  lessonsText,
  priceBasis,
  priceBasisText,
  showsCashbackNote,
} from '../price';

// One table of cases for the phone and the server: what the pay button shows is what the server charges.
const shared = require('../../../contract/fixtures/price-cases.json') as PriceCases;

/**
 * The month counts from zero here, so callers holding a month from the shared table subtract one
 * first.
 */
const firstOf = (year: number, month: number) => new Date(year, month, 1).getTime();

describe('lessons in a month', () => {
  // March 2025 has five Mondays (3, 10, 17, 24, 31) and four Wednesdays (5, 12, 19, 26), which
  // makes 9. Days run from 1 for Monday to 7 for Sunday, unlike Date, where Sunday is 0.
  it.each([
    ['Monday and Wednesday in March 2025', firstOf(2025, 2), [1, 3], 9],
    ['one day in February 2025', firstOf(2025, 1), [5], 4],
    ['Thursdays in the leap February of 2024', firstOf(2024, 1), [4], 5],
    ['Sundays count as 7', firstOf(2025, 5), [7], 5],
    ['every day of a 31-day month', firstOf(2025, 11), [1, 2, 3, 4, 5, 6, 7], 31],
    ['no days', firstOf(2025, 2), [], 0],
  ])('%s', (_name, monthStart, days, visits) => {
    expect(getCalculateAmountVisit(monthStart, days)).toBe(visits);
  });

  it('counts the whole month from any day in it', () => {
    // 20 March still gives 9, so the day inside the timestamp does not cut the count short.
    expect(getCalculateAmountVisit(new Date(2025, 2, 20, 15).getTime(), [1, 3])).toBe(9);
  });
});

describe('the price on the pay button', () => {
  // A second club with a different price list stands first, so taking the first club instead of
  // looking up clubId would give the wrong sum.
  it.each(shared.prices)('$name', ({ prices, year, month, days, fromDay, type, balance, visits, sum }) => {
    const question = {
      clubs: [
        aClub({ _id: 'other', prices: { membership: [1] } }),
        aClub({ _id: 'club-1', prices: { membership: prices } }),
      ],
      clubId: 'club-1',
      days,
      monthStart: firstOf(year, month - 1),
      fromDay,
    };
    expect(getTotalSum({ ...question, writeOffBonuses: type === 'writeOff', balance })).toBe(sum);
    // Not every shared case states a lesson count; where one does, the basis shown to the member
    // has to agree with it.
    if (visits !== undefined) expect(priceBasis(question)?.visits).toBe(visits);
  });

  it('is 0 when the stores do not hold the group’s club', () => {
    const question = { clubId: 'gone', days: [1, 3], monthStart: firstOf(2025, 2), writeOffBonuses: false, balance: 0 };
    expect(getTotalSum({ ...question, clubs: [aClub()] })).toBe(0);
  });
});

describe('the first day a membership bought now counts', () => {
  it.each(shared.firstDay)('$name', ({ now, year, month, lessonTime, fromDay }) => {
    // The text is split and rebuilt from local parts, so the case means that wall-clock time in
    // whatever time zone the tests run. The zero and empty defaults only satisfy the type checker
    // for missing pieces.
    const [date = '', time = ''] = now.split('T');
    const [y = 0, m = 0, d = 0] = date.split('-').map(Number);
    const [hours = 0, minutes = 0] = time.split(':').map(Number);
    expect(firstCountedDay(new Date(y, m - 1, d, hours, minutes), firstOf(year, month - 1), lessonTime)).toBe(fromDay);
  });
});

describe('what the payment screen shows counted', () => {
  // Russian plural forms follow the last digit, except in the teens: 21 reads like 1 and 22 like
  // 2, but 11 and 12 take the same form as 5.
  it.each([
    [1, '1 занятие'],
    [2, '2 занятия'],
    [4, '4 занятия'],
    [5, '5 занятий'],
    [11, '11 занятий'],
    [12, '12 занятий'],
    [21, '21 занятие'],
    [22, '22 занятия'],
    [0, '0 занятий'],
  ])('%i lessons read "%s"', (count, text) => {
    expect(lessonsText(count)).toBe(text);
  });

  it('reads "N занятий × P ₽" with the amount in the fr-FR style', () => {
    // The thousands separator is a narrow no-break space, written as an escape because it looks
    // like an ordinary space, which would not match.
    expect(priceBasisText({ visits: 9, pricePerVisit: 1200 })).toBe('9 занятий × 1\u202f200 ₽');
  });
});

describe('the cashback a payment earns', () => {
  it.each(shared.cashback)('$name', ({ sum, percent, type, daysPerWeek, monthsAhead, dayOfMonth, points }) => {
    const shown = showsCashbackNote({ type, monthsAhead, daysCount: daysPerWeek, dayOfMonth });
    // Points count only when the note is shown, so a case earning nothing passes through either a
    // hidden note or a zero result.
    expect(shown ? cashbackPoints(sum, percent) : 0).toBe(points);
  });

  it('is promised only where it is earned', () => {
    expect(showsCashbackNote({ type: 'full', monthsAhead: 1, daysCount: 2, dayOfMonth: 29 })).toBe(true);
    // A month outside the range on offer has the distance -1 and must promise nothing, even with
    // the other values in order.
    expect(showsCashbackNote({ type: 'full', monthsAhead: -1, daysCount: 2, dayOfMonth: 1 })).toBe(false);
  });
});

describe('amounts in the fr-FR style', () => {
  // The decimal mark is a comma and at most three decimals remain, so 0.1234 reads 0,123. Groups
  // of three are split from the right, and the minus is a plain hyphen.
  it.each([
    [5400, '5\u202f400'],
    [1, '1'],
    [0, '0'],
    [999, '999'],
    [1234567, '1\u202f234\u202f567'],
    [1234.5, '1\u202f234,5'],
    [0.1234, '0,123'],
    [-6000, '-6\u202f000'],
  ])('%p reads %p', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});
