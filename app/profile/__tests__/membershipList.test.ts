import { aGroup, aMembership } from '../../core/testing/records';
import {
  amountText,
  attendedDatesText,
  filtredList,
  membershipListFilter,
  monthLabel,
  paymentDateText,
  paymentTypeText,
  visitDaysText,
  visitsText,
} from '../membershipList';

/** How the server writes a month: the club's (Moscow) midnight of the 1st, in UTC. */
const FEBRUARY = '2025-01-31T21:00:00.000Z';
const MARCH = '2025-02-28T21:00:00.000Z';
const APRIL = '2025-03-31T21:00:00.000Z';

const ids = (list: { _id: string }[]) => list.map((item) => item._id);

describe('membershipListFilter on both sides of a month change', () => {
  const list = [
    aMembership({ _id: 'feb', month: FEBRUARY }),
    aMembership({ _id: 'mar', month: MARCH }),
    aMembership({ _id: 'apr', month: APRIL }),
    aMembership({ _id: 'date-only-mar', month: '2025-03-01' }),
  ];

  it.each([
    [
      'the last millisecond of February',
      new Date(2025, 1, 28, 23, 59, 59, 999),
      ['feb', 'mar', 'apr', 'date-only-mar'],
      [],
    ],
    ['the first moment of March', new Date(2025, 2, 1, 0, 0, 0, 0), ['mar', 'apr', 'date-only-mar'], ['feb']],
    ['the last millisecond of March', new Date(2025, 2, 31, 23, 59, 59, 999), ['mar', 'apr', 'date-only-mar'], ['feb']],
    ['the first moment of April', new Date(2025, 3, 1), ['apr'], ['feb', 'mar', 'date-only-mar']],
  ])('at %s', (_case, now, current, past) => {
    const split = membershipListFilter(list, now);
    expect(ids(split.current)).toEqual(current);
    expect(ids(split.past)).toEqual(past);
  });

  // The phone's zone is west of the club's (as these tests run in UTC): March's instant is still
  // 28 February on the phone's clock, yet it is March that was bought.
  it('files a month by the club’s calendar, not by the phone’s reading of the instant', () => {
    const split = membershipListFilter([aMembership({ _id: 'mar', month: MARCH })], new Date(2025, 2, 10));
    expect(ids(split.current)).toEqual(['mar']);
    expect(monthLabel(MARCH)).toBe('Март 2025');
  });

  it('puts a month that cannot be read among the past ones', () => {
    expect(ids(membershipListFilter([aMembership({ month: 'soon' })], new Date(2025, 2, 1)).past)).toEqual([
      'membership-1',
    ]);
  });
});

describe('filtredList', () => {
  const now = new Date(2025, 2, 10);
  const groups = [aGroup({ _id: 'g1' }), aGroup({ _id: 'g2' })];

  it('keeps the club’s groups only and puts the newest first, also two of one group and month', () => {
    const list = [
      aMembership({ _id: 'older', group: 'g1', month: MARCH, created_at: '2025-03-01T10:00:00.000Z' }),
      aMembership({ _id: 'other-club', group: 'g9', month: MARCH, created_at: '2025-03-09T10:00:00.000Z' }),
      aMembership({ _id: 'newer', group: 'g1', month: MARCH, created_at: '2025-03-02T10:00:00.000Z' }),
      aMembership({ _id: 'next-month', group: 'g2', month: APRIL, created_at: '2025-02-20T10:00:00.000Z' }),
      aMembership({ _id: 'last-month', group: 'g2', month: FEBRUARY, created_at: '2025-02-01T10:00:00.000Z' }),
    ];
    expect(ids(filtredList(list, groups, 0, now))).toEqual(['newer', 'older', 'next-month']);
    expect(ids(filtredList(list, groups, 1, now))).toEqual(['last-month']);
  });
});

describe('what a membership card shows', () => {
  it.each([
    ['a full payment', { isRecalc: false, payment: {} }, 'Полная оплата'],
    ['bonuses written off', { isRecalc: false, payment: { writeOffBonuses: true } }, 'Списание бонусов'],
    [
      'a recalculation, whatever the payment says',
      { isRecalc: true, payment: { writeOffBonuses: true } },
      'Перерасчёт',
    ],
    ['a payment without details', { isRecalc: false, payment: undefined as never }, 'Полная оплата'],
  ])('payment type of %s', (_case, fields, text) => {
    expect(paymentTypeText(aMembership(fields))).toBe(text);
  });

  it.each([
    [[1, 3, 5], 'Пн, Ср, Пт'],
    [['7', '2'], 'Вс, Вт'],
    [[], ''],
  ])('visit days %j → %j', (days, text) => {
    expect(visitDaysText(days)).toBe(text);
  });

  it.each([
    [new Date(2025, 2, 5, 9, 7).toISOString(), '05.03.2025 09:07'],
    [new Date(2025, 11, 31, 23, 59).getTime(), '31.12.2025 23:59'],
    [null, '—'],
    ['not a date', '—'],
  ])('payment time %j → %j', (value, text) => {
    expect(paymentDateText(value)).toBe(text);
  });

  it.each([
    ['January, which starts in December in UTC', '2024-12-31T21:00:00.000Z', 'Январь 2025'],
    ['a date-only text', '2025-12-01', 'Декабрь 2025'],
    ['no month', '', '—'],
  ])('month of %s', (_case, month, text) => {
    expect(monthLabel(month)).toBe(text);
  });

  it('writes the amount in roubles', () => {
    expect(amountText(4800)).toBe('4800 руб.');
  });

  it.each([
    ['before the first visit', { total: 8, attended: [] }, 'Посещено 0 из 8', '—'],
    ['after two', { total: 9, attended: ['2025-03-05', '2025-03-12'] }, 'Посещено 2 из 9', '05.03, 12.03'],
    ['a record from an older server', undefined, '—', '—'],
  ])('visits %s', (_case, visits, count, dates) => {
    expect(visitsText(visits)).toBe(count);
    expect(attendedDatesText(visits)).toBe(dates);
  });
});
