/*
 * Drives the booking screen inside a real navigator, with the stores filled by hand and
 * Order.create replaced by a spy. Before each test the clock is fixed two days ahead of the
 * lesson, a listener starts collecting snackbar notices, and a parent and a child are put into the
 * account. The tests then press what a user would press and compare two results: what was sent to
 * Order.create and which notices came out. Tests that need other clients, memberships, groups or
 * times override the setup before or after rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TRIAL_REFUSALS, type ClientRecord, type MembershipRecord } from '@zarvo/contract';

import { EventBus } from '../../core/notices/EventBus';
import type { ScheduleStackParamList } from '../../core/routeParams';
import { Order } from '../../core/services';
import { groupStore, membershipStore, profileStore, trainerStore } from '../../core/stores';
import { aClient, aGroup, aMembership, anOrder, aTrainer } from '../../core/testing/records';
import RegLesson from '../RegLesson';

// Jest hoists this call above the imports, so the stores already load with the in-memory
// replacement. The factory uses requireActual because it may not refer to imported variables.
jest.mock('expo-secure-store', () => jest.requireActual('../../core/testing/memorySecureStore'));

// Tuesday 5 March 2024, 10:00; the lesson is on Thursday 7 March.
const NOW = new Date(2024, 2, 5, 10, 0);
/**
 * Months count from 0 in the Date constructor, so 2 is March. The value is the lesson day's local
 * midnight, in the form in which the schedule passes days.
 */
const DAY = new Date(2024, 2, 7).getTime();

const PARENT = aClient({ _id: 'parent', isMain: true, surname: 'Петрова', name: 'Анна' });
/**
 * The outer surname and name equal the parent's, while the child's own are nested under child. A
 * screen that read the outer fields would show the same name twice, and the lookups by name would
 * fail.
 */
const CHILD = aClient({
  _id: 'child',
  isChild: true,
  surname: 'Петрова',
  name: 'Анна',
  child: { surname: 'Петров', name: 'Миша', patronymic: '', birthday: null },
});
/**
 * Weekday 4 is the Thursday of DAY, and the 17:00 start is the limit that the time cases at the
 * end test against.
 */
const GROUP = aGroup({
  _id: 'g1',
  name: 'Дети 5-7',
  desc: 'Игровая тренировка: координация, кувырки и первые броски.',
  visitingTime: '17:00',
  visitingDays: [4],
  trainer: 't1',
});

const Stack = createNativeStackNavigator<ScheduleStackParamList>();
const ScheduleStub = () => <Text>Экран расписания</Text>;

/**
 * The stack starts with RegLesson alone and no Schedule beneath it, so returning to the schedule
 * cannot depend on there being a screen to go back to.
 */
function renderBooking(params: ScheduleStackParamList['RegLesson'] = { groupId: 'g1', day: DAY }) {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="RegLesson" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Schedule" component={ScheduleStub} />
        <Stack.Screen name="RegLesson" component={RegLesson} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

let notices: { mode: string; text?: string }[];
let create: jest.SpyInstance;

/**
 * Can also be called after rendering: act flushes the redraw that the store change causes. Leaving
 * out memberships sets an empty list rather than keeping the previous one.
 */
function given(clients: ClientRecord[], memberships: MembershipRecord[] = []) {
  act(() => {
    profileStore.setClients(clients);
    membershipStore.setList(memberships);
  });
}

/**
 * The async act lets the promise chain started by the press settle, so notices can be checked
 * right after awaiting it. The label contains the date, so this works for DAY only.
 */
const book = () => act(async () => fireEvent.press(screen.getByText('Записаться на 07.03.2024')));

beforeEach(() => {
  // nextTick and setImmediate stay real, so async work that relies on them goes on without the
  // fake clock being advanced.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  notices = [];
  EventBus.$on('snackbar', (notice: { mode: string; text?: string }) => notices.push(notice));
  // Success is the default answer; a test that needs a failure or a delay overrides it for one
  // call.
  create = jest.spyOn(Order, 'create').mockResolvedValue(anOrder());
  act(() => {
    groupStore.setList([GROUP]);
    trainerStore.setTrainerList([aTrainer({ _id: 't1', name: 'Соколов Артём Игоревич' })]);
  });
  given([PARENT, CHILD]);
});
afterEach(() => {
  // The listener pushes into whatever array notices holds at that moment, so one left over from an
  // earlier test would add a second copy of each notice.
  EventBus.$off('snackbar');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('lesson registration', () => {
  it('shows the group, its coach, the full description and the clients under the names they train under', () => {
    renderBooking();
    expect(screen.getAllByText('Дети 5-7').length).toBeGreaterThan(0);
    expect(screen.getByText('Соколов Артём Игоревич')).toBeTruthy();
    expect(screen.getByText('Описание тренировки:')).toBeTruthy();
    // The description may be drawn more than once; at least one copy must have no line limit, that
    // is, be shown in full.
    expect(screen.getAllByText(GROUP.desc).some((node) => node.props.numberOfLines === undefined)).toBe(true);
    const rows = screen.getAllByRole('radio');
    expect(rows.map((row) => row.props.accessibilityState.checked)).toEqual([true, false]);
    expect(screen.getByText('Петрова Анна')).toBeTruthy();
    expect(screen.getByText('Петров Миша')).toBeTruthy();
  });

  it('books the chosen client with the day exactly as the schedule passed it', async () => {
    renderBooking();
    fireEvent.press(screen.getByText('Петров Миша'));
    await book();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ client: 'child', group: 'g1', day: DAY });
    expect(notices).toEqual([{ mode: 'success', text: 'Запись оформлена!' }]);
    // The screen stays with its choice.
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityState.checked)).toEqual([false, true]);
  });

  it.each([
    ['the parent holds this month’s membership: the child may still try', 'parent', 'Петров Миша', 1],
    ['the parent holds this month’s membership: the parent may not', 'parent', 'Петрова Анна', 0],
    ['the child holds an unpaid one for next month: the child may not', 'child', 'Петров Миша', 0],
  ])('%s', async (_case, holder, chosen, requests) => {
    // At UTC+3 these instants are midnight on 1 March and on 1 April 2024. With the clock at 5
    // March, the first is the current month and the second the next one.
    const month = holder === 'parent' ? '2024-02-29T21:00:00.000Z' : '2024-03-31T21:00:00.000Z';
    given([PARENT, CHILD], [aMembership({ client: holder, month, isPayment: holder === 'parent' })]);
    renderBooking();
    fireEvent.press(screen.getByText(chosen));
    await book();
    // The expected number of calls also selects the notice below: 1 means success, 0 means the
    // refusal text.
    expect(create).toHaveBeenCalledTimes(requests);
    expect(notices).toEqual([
      requests
        ? { mode: 'success', text: 'Запись оформлена!' }
        : {
            mode: 'error',
            text: 'Вы не можете записаться на пробное занятие, потому что у вас уже куплен абонемент.',
          },
    ]);
  });

  it.each([
    [
      'the server’s own message',
      { response: { status: 409, data: { message: 'Этот клиент уже записан на это занятие' } } },
      'Этот клиент уже записан на это занятие',
    ],
    ['no answer at all', new Error('Network Error'), 'Нет соединения с сервером'],
  ])('a refused booking shows %s and frees the button', async (_case, failure, text) => {
    // Only the first call fails. The second press falls back to the default success, and its
    // reaching create proves that the button works again.
    create.mockRejectedValueOnce(failure);
    renderBooking();
    await book();
    expect(notices).toEqual([{ mode: 'error', text }]);
    await book();
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('a second press while the request is under way sends nothing more', async () => {
    let answer!: () => void;
    // Keeps the request open: the promise settles only when the test calls answer, which is
    // assigned once create has been called.
    create.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(anOrder()))));
    renderBooking();
    const button = screen.getByTestId('book-lesson');
    // Both presses fall into one act, so no redraw comes between them. The second one must be
    // stopped by something other than the loading state on screen.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByTestId('button-loading')).toBeTruthy();
    // By now the button has been redrawn as loading, so this press covers the other case.
    fireEvent.press(screen.getByTestId('book-lesson'));
    expect(create).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    expect(screen.queryByTestId('button-loading')).toBeNull();
    expect(notices).toEqual([{ mode: 'success', text: 'Запись оформлена!' }]);
  });

  it.each([
    ['a group the store no longer holds', { groupId: 'gone', day: DAY }, [PARENT], /больше не найдена/],
    ['a day that is no number', { groupId: 'g1', day: Number.NaN }, [PARENT], /больше не найдена/],
    ['an account without a client', { groupId: 'g1', day: DAY }, [], /добавьте в профиле клиента/],
  ])('%s: an explanation and a way back to the schedule', (_case, params, clients, text) => {
    // Replaces the two clients from beforeEach before the first render; the empty list stands for
    // an account without clients.
    given(clients);
    renderBooking(params);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('book-lesson')).toBeNull();
    fireEvent.press(screen.getByText('К расписанию'));
    // Lets the timers of the navigation run before the stub screen is looked for.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Экран расписания')).toBeTruthy();
  });

  it('falls back to the first client when the chosen one is gone from the account', async () => {
    renderBooking();
    fireEvent.press(screen.getByText('Петров Миша'));
    // The chosen id 'child' now matches no client while the screen is open, so the booking has to
    // go out for 'parent', the first one left.
    given([PARENT]);
    await book();
    expect(create).toHaveBeenCalledWith({ client: 'parent', group: 'g1', day: DAY });
  });
});

describe('the rules the server applies, shown before the booking is sent', () => {
  // Keeps the id 'g1' from GROUP, so the default route parameters still find this group.
  const adults = aGroup({ ...GROUP, age: { from: 18, to: 65 } });
  // Born on 1 January 2018, so aged 6 on the lesson day, 7 March 2024, and well below the group's
  // lower limit of 18.
  const kid = aClient({
    _id: 'kid',
    isChild: true,
    child: { surname: 'Петров', name: 'Миша', patronymic: '', birthday: new Date(2018, 0, 1).getTime() },
  });

  it('explains a client of other ages than the group’s and books nothing for them', async () => {
    act(() => groupStore.setList([adults]));
    given([kid]);
    renderBooking();
    expect(screen.getByTestId('age-problem').props.children).toBe('Группа для возраста 18–65 лет');
    // The button can still be pressed for an unsuitable client; the press answers with the same
    // text as the hint and sends nothing.
    await book();
    expect(notices).toEqual([{ mode: 'error', text: 'Группа для возраста 18–65 лет' }]);
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    ['a minute before it starts', new Date(2024, 2, 7, 16, 59), true],
    ['as it starts', new Date(2024, 2, 7, 17, 0), false],
    ['an hour after it started', new Date(2024, 2, 7, 18, 0), false],
  ])('books a lesson of today %s: %s', async (_name, now, booked) => {
    // Moves the clock to the lesson day itself. The start minute already counts as too late: 16:59
    // books, 17:00 does not.
    jest.setSystemTime(now);
    renderBooking();
    await book();
    expect(create).toHaveBeenCalledTimes(booked ? 1 : 0);
    if (!booked) expect(notices).toEqual([{ mode: 'error', text: TRIAL_REFUSALS.started }]);
  });
});
