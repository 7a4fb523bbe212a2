import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import type { RecalcRecord } from '@zarvo/contract';

import { Recalc } from '../../core/services';
import { recalcStore } from '../../core/stores';
import { aMembership } from '../../core/testing/records';
import { RecalcRequest } from '../RecalcRequest';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

// 20 January 2027: January's and December's memberships may be recalculated.
const JANUARY = '2026-12-31T21:00:00.000Z';
const DECEMBER = '2026-11-30T21:00:00.000Z';
const OCTOBER = '2026-09-30T21:00:00.000Z';

const january = aMembership({
  _id: 'm1',
  month: JANUARY,
  visitDays: [1, 3],
  isPayment: true,
  datePayment: '2026-12-28T09:00:00.000Z',
  visits: { total: 8, attended: ['2027-01-06'] },
});

const pending: RecalcRecord = {
  _id: 'r1',
  membership: 'm1',
  client: january.client,
  group: january.group,
  from: '2027-01-04',
  to: '2027-01-15',
  reason: 'injury',
  note: '',
  status: 'pending',
  visits: 0,
  credit: 0,
  rejectReason: null,
  created_at: '2027-01-20T09:00:00.000Z',
};

const ask = jest.spyOn(Recalc, 'ask');
const picker = ImagePicker.launchImageLibraryAsync as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2027, 0, 20, 12) });
  ask.mockReset().mockResolvedValue(pending);
  picker.mockReset().mockResolvedValue({ canceled: false, assets: [{ base64: 'AAAA' }] });
  act(() => recalcStore.setList([]));
});
afterEach(() => jest.useRealTimers());

const typePeriod = (from: string, to: string) => {
  fireEvent.changeText(screen.getByLabelText('С (ДД.ММ.ГГГГ)'), from);
  fireEvent.changeText(screen.getByLabelText('По (ДД.ММ.ГГГГ)'), to);
};
const send = () => act(async () => fireEvent.press(screen.getByText('Отправить справку')));

it.each([
  ['this month’s paid membership', january, true],
  ['last month’s', { ...january, month: DECEMBER }, true],
  ['one of three months ago', { ...january, month: OCTOBER }, false],
  ['an unpaid one', { ...january, isPayment: false }, false],
])('offers "Перерасчёт по справке" on %s: %s', (_name, membership, offered) => {
  render(<RecalcRequest membership={membership} />);
  expect(Boolean(screen.queryByText('Перерасчёт по справке'))).toBe(offered);
});

it.each([
  ['pending', {}, 'Перерасчёт: На рассмотрении'],
  ['approved for 3', { status: 'approved', visits: 3, credit: 1800 }, 'Перерасчёт: Одобрено: 3 занятия'],
  ['approved for 1', { status: 'approved', visits: 1, credit: 600 }, 'Перерасчёт: Одобрено: 1 занятие'],
  ['approved for 5', { status: 'approved', visits: 5, credit: 3000 }, 'Перерасчёт: Одобрено: 5 занятий'],
  ['rejected', { status: 'rejected', rejectReason: 'Справка без печати' }, 'Перерасчёт: Отклонено: Справка без печати'],
] as const)('tells a request %s', (_name, change, text) => {
  act(() => recalcStore.setList([{ ...pending, ...change }]));
  render(<RecalcRequest membership={january} />);
  expect(screen.getByTestId('recalc-status-m1').props.children).toBe(text);
});

it.each([
  ['a period into February', '25.01.2027', '02.02.2027', 'Период должен быть внутри месяца абонемента'],
  ['a reversed period', '15.01.2027', '04.01.2027', 'Дата начала периода позже даты окончания'],
  [
    'only the attended Wednesday',
    '06.01.2027',
    '07.01.2027',
    'Все занятия этого периода посещены: пересчитывать нечего',
  ],
  [
    'days before the membership was bought',
    '04.01.2027',
    '12.01.2027',
    'В этом периоде нет занятий по абонементу',
    { datePayment: new Date(2027, 0, 13, 12).toISOString() },
  ],
  ['a date that is not one', '4 января', '10.01.2027', 'Укажите даты периода в формате ГГГГ-ММ-ДД'],
] as [string, string, string, string, Partial<typeof january>?][])(
  'says why %s is refused before asking',
  async (_name, from, to, message, change = {}) => {
    render(<RecalcRequest membership={{ ...january, ...change }} />);
    fireEvent.press(screen.getByText('Перерасчёт по справке'));
    typePeriod(from, to);
    await send();
    expect(screen.getByRole('alert').props.children).toBe(message);
    expect(ask).not.toHaveBeenCalled();
  },
);

it('asks for a photo, then sends the period, the reason and the certificate, and shows the answer live', async () => {
  render(<RecalcRequest membership={january} />);
  fireEvent.press(screen.getByText('Перерасчёт по справке'));
  typePeriod('4.01.2027', '15.01.2027');
  fireEvent.press(screen.getByLabelText('Травма'));
  await send();
  expect(screen.getByRole('alert').props.children).toBe('Приложите фото справки');

  await act(async () => fireEvent.press(screen.getByText('Фото справки')));
  expect(screen.getByTestId('recalc-certificate')).toBeTruthy();
  await send();
  expect(ask).toHaveBeenCalledWith('m1', {
    from: '2027-01-04',
    to: '2027-01-15',
    reason: 'injury',
    certificate: 'data:image/jpeg;base64,AAAA',
  });
  expect(screen.getByTestId('recalc-status-m1').props.children).toBe('Перерасчёт: На рассмотрении');

  act(() => recalcStore.updateRecalc({ ...pending, status: 'approved', visits: 3, credit: 1800 }));
  expect(screen.getByTestId('recalc-status-m1').props.children).toBe('Перерасчёт: Одобрено: 3 занятия');
});

it('keeps what was typed when the server refuses', async () => {
  ask.mockRejectedValue(new Error('network'));
  render(<RecalcRequest membership={january} />);
  fireEvent.press(screen.getByText('Перерасчёт по справке'));
  typePeriod('04.01.2027', '15.01.2027');
  await act(async () => fireEvent.press(screen.getByText('Фото справки')));
  await send();
  expect(screen.getByLabelText('С (ДД.ММ.ГГГГ)').props.value).toBe('04.01.2027');
  expect(screen.getByTestId('recalc-certificate')).toBeTruthy();
  expect(screen.queryByTestId('recalc-status-m1')).toBeNull();
});
