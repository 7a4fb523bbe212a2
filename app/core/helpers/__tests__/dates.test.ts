import { ageInYears, formatDateText, isValidPastDate, localMidnightMs, parseDateText } from '../dates';

describe('parseDateText', () => {
  it.each([
    ['01.01.2000', new Date(2000, 0, 1)],
    ['29.02.2024', new Date(2024, 1, 29)],
    ['31.12.1999', new Date(1999, 11, 31)],
  ])('reads %s as its local midnight', (text, expected) => {
    expect(parseDateText(text)?.getTime()).toBe(expected.getTime());
  });

  it('keeps a two-digit year as it is instead of moving it to the 1900s', () => {
    expect(parseDateText('05.06.0050')?.getFullYear()).toBe(50);
  });

  it.each([
    ['31.04.2015', 'a day April does not have'],
    ['29.02.2023', 'the 29th of February of a common year'],
    ['00.01.2000', 'day zero'],
    ['15.13.2000', 'month thirteen'],
    ['01.0', 'a half-typed date'],
    ['01.01.200', 'a three-digit year'],
    ['1.01.2000', 'a one-digit day'],
    ['01.01.20000', 'a five-digit year'],
    ['01/01/2000', 'slashes'],
    [' 01.01.2000', 'a leading blank'],
    ['', 'an empty text'],
  ])('refuses %j (%s)', (text) => {
    expect(parseDateText(text)).toBeNull();
  });
});

describe('formatDateText', () => {
  it('pads day, month and year and reads back to the same day', () => {
    const date = new Date(2007, 2, 4, 15, 30);
    expect(formatDateText(date)).toBe('04.03.2007');
    expect(parseDateText(formatDateText(date))?.getTime()).toBe(new Date(2007, 2, 4).getTime());
  });
});

describe('isValidPastDate', () => {
  const now = new Date(2026, 5, 15, 10, 0);

  it.each([
    ['15.06.2026', true, 'today'],
    ['14.06.2026', true, 'yesterday'],
    ['16.06.2026', false, 'tomorrow'],
    ['31.04.2015', false, 'an impossible day'],
    ['15.06.20', false, 'a half-typed date'],
  ])('%s is %s (%s)', (text, expected) => {
    expect(isValidPastDate(text, now)).toBe(expected);
  });

  it('refuses today at the very instant of its midnight, which is not before now', () => {
    expect(isValidPastDate('15.06.2026', new Date(2026, 5, 15))).toBe(false);
  });
});

describe('ageInYears', () => {
  const now = new Date(2026, 5, 15, 0, 0, 1);

  it.each([
    [new Date(2008, 5, 15), 18, 'the 18th birthday is today'],
    [new Date(2008, 5, 16), 17, 'the 18th birthday is tomorrow'],
    [new Date(2008, 6, 1), 17, 'born in a later month'],
    [new Date(2008, 4, 30), 18, 'born in an earlier month'],
    [new Date(2026, 5, 15), 0, 'born today'],
  ])('born %s: %i (%s)', (birth, expected) => {
    expect(ageInYears(birth, now)).toBe(expected);
  });

  it('completes a year of someone born on 29 February on 1 March of a common year', () => {
    const birth = new Date(2008, 1, 29);
    expect(ageInYears(birth, new Date(2026, 1, 28, 23, 59))).toBe(17);
    expect(ageInYears(birth, new Date(2026, 2, 1))).toBe(18);
  });
});

describe('localMidnightMs', () => {
  it('gives the epoch milliseconds of local midnight', () => {
    expect(localMidnightMs('09.10.2011')).toBe(new Date(2011, 9, 9).getTime());
  });

  it('gives NaN for a text that is no date', () => {
    expect(localMidnightMs('09.10.')).toBeNaN();
  });
});
