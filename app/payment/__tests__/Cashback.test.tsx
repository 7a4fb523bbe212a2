/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import { act, fireEvent, screen, waitForElementToBeRemoved, within } from '@testing-library/react-native';

import { CashbackHistory } from '../../core/services';
import { profileStore } from '../../core/stores';
import { aCashbackEntry, anAccount } from '../../core/testing/records';
import Cashback from '../Cashback';
import { fixToday, renderInStack } from '../testing/renderInStack';

// Jest lifts this call above the imports, so the factory cannot use an imported name and has to
// require the in-memory store itself.
jest.mock('expo-secure-store', () => require('../../core/testing/memorySecureStore'));

const history = jest.spyOn(CashbackHistory, 'get');

function show() {
  return renderInStack({ Cashback }, { initial: [{ name: 'Cashback' }], stubs: ['Loyalty'] });
}

/**
 * Reduces each row to plain data, so that order, texts and arrow are compared in one go. A text
 * with interpolated values has an array of children, hence flat and join. "write-off" here means
 * only that the accrual arrow is absent.
 */
const rows = () =>
  screen.getAllByTestId('cashback-entry').map((row) => ({
    texts: within(row)
      .getAllByText(/./)
      .map((text) => [text.props.children].flat().join('')),
    arrow: within(row).queryByTestId('accrual-arrow') ? 'accrual' : 'write-off',
  }));

beforeEach(() => {
  // Months count from zero in Date: this is noon on 10 March 2025.
  fixToday(new Date(2025, 2, 10, 12));
  history.mockReset();
  // profileStore is shared by the tests, so the account is set afresh; the first test leaves a
  // balance of 6162 behind.
  act(() =>
    profileStore.setAccount(anAccount({ balance: 6000, cashback: { name: '«БОЕЦ»', percent: 9, progress: 2 } })),
  );
});

afterEach(() => jest.useRealTimers());

it('shows the balance, stage, percentage and level, and follows the account the club announces', async () => {
  history.mockResolvedValue([]);
  show();
  const status = within(screen.getByTestId('loyalty-status'));
  expect(['6000', '2', '9%', '«БОЕЦ»'].every((text) => status.queryByText(text))).toBe(true);
  // The change goes into the store after the render, so the new balance can appear only if the
  // screen observes it.
  act(() =>
    profileStore.setAccount(anAccount({ balance: 6162, cashback: { name: '«БОЕЦ»', percent: 9, progress: 3 } })),
  );
  expect(status.getByText('6162')).toBeTruthy();
  // Waiting comes first because entries are missing during loading too, and the check for an empty
  // list would prove nothing. The loading mark must still be there when the wait begins, or the
  // helper throws.
  await waitForElementToBeRemoved(() => screen.getByTestId('remote-loading'));
  expect(screen.getByText('Списания и начисления')).toBeTruthy();
  expect(screen.queryAllByTestId('cashback-entry')).toEqual([]);
  expect(screen.getByText('Начислений и списаний пока нет')).toBeTruthy();
});

it('lists the history with the last entry received first, in the club’s time', async () => {
  // The rows come out in reverse order of receipt, not sorted by time: "c" leads although its time
  // is earlier than that of "b". The clock runs three hours ahead of UTC, so 06:07 reads 09:07 and
  // 20:59 reads 23:59. Only a positive amount gets a plus and the accrual arrow; 0 has neither.
  history.mockResolvedValue([
    aCashbackEntry({ _id: 'a', created_at: '2024-03-05T06:07:00.000Z', text: 'Начисление за март', amount: 150 }),
    aCashbackEntry({ _id: 'b', created_at: '2024-03-05T22:30:00.000Z', text: 'Списание при оплате', amount: -150 }),
    aCashbackEntry({ _id: 'c', created_at: '2024-03-05T20:59:00.000Z', text: 'Корректировка', amount: 0 }),
  ]);
  show();
  await screen.findAllByTestId('cashback-entry');
  expect(rows()).toEqual([
    { texts: ['05.03.2024 23:59', 'Корректировка', '0'], arrow: 'write-off' },
    { texts: ['05.03.2024 01:30', 'Списание при оплате', '-150'], arrow: 'write-off' },
    { texts: ['05.03.2024 09:07', 'Начисление за март', '+150'], arrow: 'accrual' },
  ]);
  expect(history).toHaveBeenCalledTimes(1);
});

it('offers to try again when the history does not load', async () => {
  // The first call fails and later ones succeed, so an entry can show up only after the press has
  // asked again.
  history.mockRejectedValueOnce({ response: { status: 500, data: {} } }).mockResolvedValue([aCashbackEntry()]);
  show();
  fireEvent.press(await screen.findByText('Повторить'));
  expect(await screen.findAllByTestId('cashback-entry')).toHaveLength(1);
});

it('opens the loyalty levels from the rules link', async () => {
  history.mockResolvedValue([]);
  show();
  await waitForElementToBeRemoved(() => screen.getByTestId('remote-loading'));
  fireEvent.press(screen.getByText('Правила системы лояльности'));
  expect(screen.getByText('route:Loyalty')).toBeTruthy();
});
