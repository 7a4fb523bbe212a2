/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { PaymentRequestBody, RecalcRecord } from '@zarvo/contract';

import { Membership, Recalc } from '../../core/services';
import { clubStore, groupStore, membershipStore, profileStore, recalcStore, trainerStore } from '../../core/stores';
import { aClient, aClub, aGroup, aMembership, anAccount, aTrainer } from '../../core/testing/records';
import Payment, { CHOICE_MISSING } from '../Payment';
import { collectNotices, fixToday, renderInStack } from '../testing/renderInStack';

// The factory requires its module inside because Jest moves this call above the imports.
jest.mock('expo-secure-store', () => require('../../core/testing/memorySecureStore'));

/**
 * The ids tie the records together: "t1" and "club-1" must match the coach and the club put into
 * the stores before each test, or the summary would lack their name and address.
 */
const group = aGroup({ _id: 'g1', name: 'Взрослые', visitingTime: '18:00', trainer: 't1', club: 'club-1' });
const holder = aClient({ _id: 'k1', isMain: true, surname: 'Смирнов', name: 'Алексей' });
/**
 * For a child the name shown comes from the nested child record: "Смирнова Ольга", not the surname
 * on the outer one.
 */
const child = aClient({
  _id: 'k2',
  isChild: true,
  surname: 'Смирнов',
  child: { surname: 'Смирнова', name: 'Ольга', patronymic: '', birthday: null },
});

const paymentRequest = jest.spyOn(Membership, 'paymentRequest');
const openURL = jest.spyOn(Linking, 'openURL');
const loadRecalcs = jest.spyOn(Recalc, 'getAll');

/** February's certificate of the account holder in the group, approved for 3 visits at 600. */
const februaryCredit = (fields: Partial<RecalcRecord> = {}): RecalcRecord => ({
  _id: 'r1',
  membership: 'm-feb',
  client: 'k1',
  group: 'g1',
  from: '2025-02-03',
  to: '2025-02-09',
  reason: 'illness',
  note: '',
  status: 'approved',
  visits: 3,
  credit: 1800,
  rejectReason: null,
  created_at: '2025-02-09T10:00:00.000Z',
  ...fields,
});

function setBalance(balance: number) {
  act(() => profileStore.setAccount(anAccount({ balance, cashback: { name: '«УЧЕНИК»', percent: 3, progress: 1 } })));
}

/**
 * Defaults to March 2025, the month after the fixed today, on Wednesday and Monday; a test
 * overrides just the parameters it is about.
 */
function show(params: { groupId?: string; month?: string; days?: number[] } = {}) {
  const route = { groupId: group._id, month: '2025-03', days: [3, 1], ...params };
  return renderInStack({ Payment }, { initial: [{ name: 'Payment', params: route }] });
}

const payLabel = () => within(screen.getByTestId('pay-button')).getByText(/^Оплатить/).props.children;
/**
 * Gives null when the note is not drawn, so that its absence can be asserted like a value.
 */
const cashbackNote = () => screen.queryByTestId('cashback-note')?.props.children ?? null;
const info = (label: string) => screen.getByTestId(`info-${label}`).props.children;
const choose = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * The async act waits for the promises started by the press, so the request's answer and what
 * follows from it have been handled when pay() resolves.
 */
const pay = () => act(async () => fireEvent.press(screen.getByTestId('pay-button')));

// Stores and spies live for the whole file, so each test starts from the same day, records and
// answers. Every mockReset is followed by a new answer, because a reset drops the earlier one.
beforeEach(() => {
  fixToday(new Date(2025, 1, 10, 12));
  paymentRequest.mockReset().mockResolvedValue({ link: 'https://pay.test/p/1' });
  openURL.mockReset().mockResolvedValue(true);
  // The requests' answer stays out unless a test gives one.
  loadRecalcs.mockReset().mockReturnValue(new Promise(() => {}));
  // A credit left by an earlier test would otherwise lower the prices here.
  act(() => recalcStore.setList([]));
  setBalance(6000);
  act(() => {
    profileStore.setClients([holder, child]);
    // The price of a lesson depends on the days per week: 700 for one, 600 for two, 500 for three.
    clubStore.setData([aClub({ _id: 'club-1', address: 'ул. Ленина, 1', prices: { membership: [700, 600, 500] } })]);
    trainerStore.setTrainerList([aTrainer({ _id: 't1', name: 'Волков Андрей Петрович' })]);
    membershipStore.setList([]);
    groupStore.setList([group]);
  });
});

afterEach(() => jest.useRealTimers());

it('prices the month on the phone and sums up the choices', () => {
  show();
  // March 2025 has five Mondays and four Wednesdays: 9 lessons × 600 = 5400. The cashback is 3% of
  // that, 162.
  expect(payLabel()).toBe('Оплатить 5\u202f400 ₽');
  expect(cashbackNote()).toBe('Вам будет начислено: 162 Б');
  expect(screen.getByText('Доступный баланс к списанию: 6\u202f000 Б')).toBeTruthy();
  // The days keep the order of the route, [3, 1], so Wednesday stands before Monday.
  expect({
    client: info('Клиент'),
    coach: info('Тренер'),
    group: info('Группа'),
    month: info('Месяц'),
    days: info('Дни'),
    address: info('Адрес'),
  }).toEqual({
    client: 'Смирнов Алексей',
    coach: 'Волков Андрей Петрович',
    group: 'Взрослые, 18:00',
    month: 'Март 2025',
    days: 'Среда Понедельник',
    address: 'ул. Ленина, 1',
  });
});

it('acts as one choice of three: a second tap on a write-off or a recalculation returns to full payment', () => {
  show();
  choose('Списать бонусы');
  // The balance of 6000 would cover all 5400, yet one rouble is left to pay. Cashback is promised
  // for full payment alone, so the note goes away.
  expect(payLabel()).toBe('Оплатить 1 ₽');
  expect(cashbackNote()).toBeNull();
  choose('Перерасчёт');
  // No credit is in the store, so choosing the recalculation leaves the price as it was.
  expect(payLabel()).toBe('Оплатить 5\u202f400 ₽');
  expect(screen.getByLabelText('Перерасчёт').props.accessibilityState).toMatchObject({ checked: true });
  expect(cashbackNote()).toBeNull();
  choose('Перерасчёт');
  expect(screen.getByLabelText('Полная оплата').props.accessibilityState).toMatchObject({ checked: true });
  expect(cashbackNote()).toBe('Вам будет начислено: 162 Б');
});

it('offers no write-off without bonuses, and follows the balance the club announces', () => {
  setBalance(0);
  show();
  expect(screen.queryByLabelText('Списать бонусы')).toBeNull();
  // The balance changes with the screen already open: the option has to appear by itself, and 400
  // bonuses bring 5400 down to 5000.
  setBalance(400);
  choose('Списать бонусы');
  expect(payLabel()).toBe('Оплатить 5\u202f000 ₽');
});

it('promises no cashback for a single day a week', () => {
  show({ days: [1] });
  // Five Mondays in March at the one-day price: 5 × 700 = 3500.
  expect(payLabel()).toBe('Оплатить 3\u202f500 ₽');
  expect(cashbackNote()).toBeNull();
});

it('asks for the payment of the chosen client and opens the page it answers', async () => {
  show();
  fireEvent.press(screen.getByText('Смирнова Ольга'));
  expect(info('Клиент')).toBe('Смирнова Ольга');
  choose('Списать бонусы');
  await pay();
  // The month is sent as a number counted from 1, with its name and year beside it, and the client
  // is the one tapped, not the account holder. satisfies makes the compiler check this literal
  // against the contract.
  expect(paymentRequest).toHaveBeenCalledWith({
    groupId: 'g1',
    selectedDays: [3, 1],
    club: 'club-1',
    selectedMonth: 3,
    selectedMonthName: 'Март',
    client: 'k2',
    isRecalc: false,
    writeOffBonuses: true,
    targetYear: 2025,
  } satisfies PaymentRequestBody);
  expect(openURL).toHaveBeenCalledWith('https://pay.test/p/1');
});

it('asks for January of next year in December', async () => {
  // Replaces the day set in beforeEach, and has to run before show(), as the first render already
  // prices the month.
  fixToday(new Date(2025, 11, 20, 12));
  show({ month: '2026-01' });
  expect(info('Месяц')).toBe('Январь 2026');
  await pay();
  // The year must come from the route's month and not from today, which is still in 2025.
  expect(paymentRequest.mock.calls[0]?.[0]).toMatchObject({ selectedMonth: 1, targetYear: 2026 });
});

it('refuses a month the client already holds, on the phone, and lets another client buy it', async () => {
  // 21:00 UTC on 28 February is midnight on 1 March three hours ahead, so this membership is for
  // March although its UTC date says February.
  act(() => membershipStore.setList([aMembership({ client: 'k1', month: '2025-02-28T21:00:00.000Z' })]));
  const notices = collectNotices();
  show();
  await pay();
  expect(notices).toEqual([{ mode: 'error', text: 'Вы уже купили этот абонемент' }]);
  expect(paymentRequest).not.toHaveBeenCalled();
  // The refusal concerns k1 alone, so after switching to the child the same month can be paid for.
  fireEvent.press(screen.getByText('Смирнова Ольга'));
  await pay();
  expect(paymentRequest).toHaveBeenCalledTimes(1);
});

it('shows the server’s refusal and opens nothing', async () => {
  // The rejection has the shape of an HTTP client's error; the message inside response.data is
  // what the member must see, word for word.
  paymentRequest.mockRejectedValue({ response: { status: 400, data: { message: 'Нельзя оплатить прошедший месяц' } } });
  const notices = collectNotices();
  show();
  await pay();
  expect(notices).toEqual([{ mode: 'error', text: 'Нельзя оплатить прошедший месяц' }]);
  expect(openURL).not.toHaveBeenCalled();
});

it('opens nothing for an answer without a link', async () => {
  // The request succeeds here, so an empty link leads to no notice either.
  paymentRequest.mockResolvedValue({ link: '' });
  const notices = collectNotices();
  show();
  await pay();
  expect(openURL).not.toHaveBeenCalled();
  expect(notices).toEqual([]);
});

describe('the current month, priced on the lessons left', () => {
  // Monday and Wednesday at 18:00; on Thursday 25 December 2025 Monday 29 and Wednesday 31 are left.
  it.each([
    ['on the 25th', new Date(2025, 11, 25, 12), 'Оплатить 1\u202f200 ₽', '2 занятия × 600 ₽'],
    ['on Monday 29th before the lesson', new Date(2025, 11, 29, 17, 59), 'Оплатить 1\u202f200 ₽', '2 занятия × 600 ₽'],
    [
      'on Monday 29th once the lesson has started',
      new Date(2025, 11, 29, 18, 0),
      'Оплатить 600 ₽',
      '1 занятие × 600 ₽',
    ],
    ['on the 1st', new Date(2025, 11, 1, 9), 'Оплатить 6\u202f000 ₽', '10 занятий × 600 ₽'],
  ])('%s', (_name, today, label, counted) => {
    // Today is moved before the render. A lesson counts until its start: at 17:59 on Monday 29th
    // both remaining lessons are charged, 2 × 600 = 1200, and at 18:00 only Wednesday's is, 600.
    // On the 1st all ten are left, five Mondays and five Wednesdays.
    fixToday(today);
    show({ month: '2025-12' });
    expect(payLabel()).toBe(label);
    expect(info('Занятия')).toBe(counted);
  });

  it('counts the whole of next month', () => {
    fixToday(new Date(2025, 11, 25, 12));
    show({ month: '2026-01' });
    // January 2026 has four Mondays and four Wednesdays, and none is dropped, because the month
    // has not begun.
    expect(info('Занятия')).toBe('8 занятий × 600 ₽');
  });

  it('sells nothing once no lesson is left, and says why before the tap', async () => {
    // Wednesday 31 December at 19:00 is past the last lesson of the month, which began at 18:00.
    fixToday(new Date(2025, 11, 31, 19));
    const notices = collectNotices();
    show({ month: '2025-12' });
    const reason = 'В этом месяце не осталось занятий в выбранные дни. Выберите следующий месяц';
    // The reason stands on the screen before any press, and the press repeats the same text as a
    // notice instead of sending a request.
    expect(screen.getByTestId('payment-problem').props.children).toBe(reason);
    expect(screen.queryByTestId('info-Занятия')).toBeNull();
    await pay();
    expect(notices).toEqual([{ mode: 'error', text: reason }]);
    expect(paymentRequest).not.toHaveBeenCalled();
  });
});

it('explains a client of other ages than the group’s and asks nothing for them', async () => {
  const adults = { ...group, age: { from: 18, to: 65 } };
  const kid = aClient({
    _id: 'k3',
    isChild: true,
    child: { surname: 'Смирнов', name: 'Петя', patronymic: '', birthday: new Date(2015, 4, 1).getTime() },
  });
  // The child comes first in the list and is the client at the start without a tap. Born on 1 May
  // 2015, he is 9 on the fixed day, below the group's 18.
  act(() => profileStore.setClients([kid, holder]));
  act(() => groupStore.setList([adults]));
  const notices = collectNotices();
  renderInStack(
    { Payment },
    { initial: [{ name: 'Payment', params: { groupId: adults._id, month: '2025-03', days: [1, 3] } }] },
  );
  expect(screen.getByTestId('payment-problem').props.children).toBe('Группа для возраста 18–65 лет');
  await pay();
  expect(notices).toEqual([{ mode: 'error', text: 'Группа для возраста 18–65 лет' }]);
  expect(paymentRequest).not.toHaveBeenCalled();
  // The holder's age is not known to the phone: the server decides.
  fireEvent.press(screen.getByText('Смирнов Алексей'));
  expect(screen.queryByTestId('payment-problem')).toBeNull();
  await pay();
  expect(paymentRequest).toHaveBeenCalledTimes(1);
});

// Route parameters can name things that do not exist: an id absent from groupStore, or a month
// that is not in the year-month form. Both must end in the message, without a pay button.
it.each([
  ['a group the club no longer has', { groupId: 'gone' }],
  ['a month that is no month', { month: 'Март' }],
])('an address with %s says the choice is gone, and asks for nothing', async (_case, params) => {
  show(params);
  expect(screen.getByText(CHOICE_MISSING)).toBeTruthy();
  expect(screen.queryByTestId('pay-button')).toBeNull();
  expect(paymentRequest).not.toHaveBeenCalled();
});

describe('"Перерасчёт" with a certificate approved', () => {
  const creditLine = () => screen.queryByTestId('recalc-credit')?.props.children ?? null;
  const hint = () => screen.queryByTestId('recalc-hint');

  // Columns: case name, requests answered, option pressed, credit line, pay label, and whether the
  // hint is shown. A credit counts only if approved, unused, for this client and group, and not
  // from the month being paid for: 3 visits × 600 = 1800, so 5400 becomes 3600. With full payment
  // chosen the credit line is still shown, but nothing is taken off.
  it.each([
    ['no request', [], 'Перерасчёт', null, 'Оплатить 5\u202f400 ₽', true],
    [
      'an approved credit, "Перерасчёт" chosen',
      [februaryCredit()],
      'Перерасчёт',
      'Перерасчёт: −1\u202f800 ₽',
      'Оплатить 3\u202f600 ₽',
      false,
    ],
    [
      'an approved credit, full payment chosen',
      [februaryCredit()],
      'Полная оплата',
      'Перерасчёт: −1\u202f800 ₽',
      'Оплатить 5\u202f400 ₽',
      false,
    ],
    [
      'a credit of another client',
      [februaryCredit({ client: 'k2' })],
      'Перерасчёт',
      null,
      'Оплатить 5\u202f400 ₽',
      true,
    ],
    ['a credit of another group', [februaryCredit({ group: 'g2' })], 'Перерасчёт', null, 'Оплатить 5\u202f400 ₽', true],
    [
      'a credit of the same month',
      [februaryCredit({ from: '2025-03-03', to: '2025-03-05' })],
      'Перерасчёт',
      null,
      'Оплатить 5\u202f400 ₽',
      true,
    ],
    ['a credit used already', [februaryCredit({ status: 'used' })], 'Перерасчёт', null, 'Оплатить 5\u202f400 ₽', true],
    [
      'a request still pending',
      [februaryCredit({ status: 'pending', credit: 0 })],
      'Перерасчёт',
      null,
      'Оплатить 5\u202f400 ₽',
      true,
    ],
  ] as const)('with %s', async (_name, recalcs, option, line, label, pointsToCertificate) => {
    // as const makes the table's arrays readonly, so the list is copied to fit the mock's type.
    loadRecalcs.mockResolvedValue([...recalcs]);
    show();
    // An empty async act lets the mocked answer reach the store and the screen before the option
    // is pressed.
    await act(async () => {});
    choose(option);
    expect(creditLine()).toBe(line);
    expect(payLabel()).toBe(label);
    expect(Boolean(hint())).toBe(pointsToCertificate);
  });

  it('promises no cashback on a recalculated payment and asks for it with the flag', async () => {
    loadRecalcs.mockResolvedValue([februaryCredit()]);
    show();
    await act(async () => {});
    choose('Перерасчёт');
    expect(cashbackNote()).toBeNull();
    await pay();
    // Only the two flags matter here, so the rest of the body is left to the test that compares it
    // whole.
    expect(paymentRequest).toHaveBeenCalledWith(expect.objectContaining({ isRecalc: true, writeOffBonuses: false }));
  });

  it('shows a credit approved while the screen is open', async () => {
    // The request for credits never gets an answer in this test, so the credit can come only from
    // the store update below.
    show();
    await act(async () => {});
    choose('Перерасчёт');
    expect(creditLine()).toBeNull();
    act(() => recalcStore.updateRecalc(februaryCredit()));
    expect(creditLine()).toBe('Перерасчёт: −1\u202f800 ₽');
    // The option was chosen before the credit came, so the price has to fall without another tap.
    expect(payLabel()).toBe('Оплатить 3\u202f600 ₽');
  });
});
