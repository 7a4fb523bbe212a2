import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Recalc } from '../../core/services';
import { groupStore, membershipStore, profileStore, recalcStore, trainerStore } from '../../core/stores';
import { aClient, aGroup, aMembership, aTrainer } from '../../core/testing/records';
import Tickets from '../Tickets';

const MARCH = '2025-02-28T21:00:00.000Z';
const FEBRUARY = '2025-01-31T21:00:00.000Z';

const paid = aMembership({
  _id: 'paid',
  client: 'kid',
  group: 'g1',
  month: MARCH,
  visitDays: ['3', '1'] as unknown as number[],
  datePayment: new Date(2025, 2, 5, 14, 7).toISOString(),
  paymentAmount: 4800,
  payment: { writeOffBonuses: true },
  created_at: '2025-03-05T11:07:00.000Z',
});

// The recalculation requests' answer stays out: the cards are about the memberships here.
jest.spyOn(Recalc, 'getAll').mockReturnValue(new Promise(() => {}));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 10, 12, 0) });
  act(() => recalcStore.setList([]));
  act(() => {
    trainerStore.setTrainerList([aTrainer({ _id: 't1', name: 'Петров Пётр' })]);
    groupStore.setList([aGroup({ _id: 'g1', name: 'Юниоры', trainer: 't1' })]);
    profileStore.setClients([
      aClient({
        _id: 'kid',
        isChild: true,
        name: 'Анна',
        child: { surname: 'Орлов', name: 'Илья', patronymic: '', birthday: null },
      }),
    ]);
    membershipStore.setList([
      paid,
      aMembership({ _id: 'last-month', group: 'g1', client: 'gone', month: FEBRUARY, isRecalc: true }),
      aMembership({ _id: 'other-club', group: 'g9', month: MARCH }),
    ]);
  });
});

afterEach(() => jest.useRealTimers());

const texts = (card: ReturnType<typeof screen.getByTestId>) =>
  within(card)
    .getAllByText(/.+/)
    .map((text) => text.props.children);

describe('the membership list', () => {
  it('shows a current membership with every label and value', () => {
    render(<Tickets />);
    const card = screen.getByTestId('membership-paid');
    expect(texts(card)).toEqual(
      expect.arrayContaining([
        'Группа:',
        'Юниоры',
        'Петров Пётр',
        'Клиент:',
        'Месяц:',
        'Март 2025',
        'Дни посещения:',
        'Ср, Пн',
        'Дата оплаты:',
        '05.03.2025 14:07',
        'Сумма оплаты:',
        '4800 руб.',
        'Тип оплаты:',
        'Списание бонусов',
      ]),
    );
    expect(within(card).getByText('Орлов Илья')).toBeTruthy();
    expect(screen.queryByTestId('membership-last-month')).toBeNull();
    expect(screen.queryByTestId('membership-other-club')).toBeNull();
  });

  it('switches to the past ones; a client no longer in the store reads "Новый клиент"', () => {
    render(<Tickets />);
    fireEvent.press(screen.getByRole('tab', { name: 'Прошедшие' }));
    const card = screen.getByTestId('membership-last-month');
    expect(within(card).getByText('Новый клиент')).toBeTruthy();
    expect(within(card).getByText('Перерасчёт')).toBeTruthy();
    expect(within(card).getByText('Февраль 2025')).toBeTruthy();
    expect(screen.queryByTestId('membership-paid')).toBeNull();
  });

  it('shows a membership the live channel adds at once, newest first', () => {
    render(<Tickets />);
    act(() =>
      membershipStore.addMembership(
        aMembership({ _id: 'just-paid', group: 'g1', month: MARCH, created_at: '2025-03-10T09:00:00.000Z' }),
      ),
    );
    const ids = screen.getAllByTestId(/^membership-/).map((card) => card.props.testID);
    expect(ids).toEqual(['membership-just-paid', 'membership-paid']);
  });

  it('says when a list is empty', () => {
    act(() => membershipStore.setList([]));
    render(<Tickets />);
    expect(screen.getByText('Текущих абонементов нет')).toBeTruthy();
  });
});
