import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { liveEvents, type OrderRecord } from '@zarvo/contract';

import { liveHandlers } from '../../core/live/handlers';
import { EventBus } from '../../core/notices/EventBus';
import type { ProfileStackParamList, TabParamList } from '../../core/routeParams';
import { Order } from '../../core/services';
import { orderStore, profileStore, waitStore } from '../../core/stores';
import { aClient, anOrder } from '../../core/testing/records';
import Bookings from '../Bookings';
import { shareCalendarFile } from '../shareCalendar';

jest.mock('expo-secure-store', () => jest.requireActual('../../core/testing/memorySecureStore'));
jest.mock('../shareCalendar', () => ({ shareCalendarFile: jest.fn() }));

// Tuesday 4 March 2025, 19:00 in Moscow.
const NOW = new Date('2025-03-04T16:00:00.000Z');

const KID = aClient({
  _id: 'kid',
  isChild: true,
  surname: 'Кузнецова',
  name: 'Ольга',
  child: { surname: 'Кузнецов', name: 'Тимофей', patronymic: '', birthday: null },
});
const MOTHER = aClient({ _id: 'mother', isMain: true, surname: 'Кузнецова', name: 'Ольга' });

const booking = (id: string, date: string, startsAt: string, fields: Partial<OrderRecord['lesson']> = {}) =>
  anOrder({
    _id: id,
    client: 'kid',
    lesson: {
      date,
      startsAt,
      endsAt: new Date(Date.parse(startsAt) + 3600_000).toISOString(),
      time: '18:30',
      duration: 60,
      ...fields,
    },
  });

const THURSDAY = booking('thu', '2025-03-06', '2025-03-06T15:30:00.000Z', { groupName: 'Взрослые' });
const WEDNESDAY = booking('wed', '2025-03-05', '2025-03-05T15:30:00.000Z', { groupName: 'Дети 7–12' });
const LAST_WEEK = booking('past', '2025-02-25', '2025-02-25T15:30:00.000Z', { groupName: 'Прошлая группа' });

const Tabs = createBottomTabNavigator<TabParamList>();
const Stack = createNativeStackNavigator<ProfileStackParamList>();
const ProfileStack = () => (
  <Stack.Navigator screenOptions={{ headerShown: false }}>
    <Stack.Screen name="Bookings" component={Bookings} />
  </Stack.Navigator>
);
const ScheduleStub = () => <Text>Экран расписания</Text>;

function renderBookings() {
  return render(
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Профиль" component={ProfileStack} />
        <Tabs.Screen name="Расписание" component={ScheduleStub} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
}

const cards = () => screen.getAllByTestId(/^booking-(?!list)/).map((card) => card.props.testID);

let notices: { mode: string; text?: string }[];
let cancel: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  notices = [];
  EventBus.$on('snackbar', (notice: { mode: string; text?: string }) => notices.push(notice));
  cancel = jest
    .spyOn(Order, 'cancel')
    .mockImplementation(async (id) => ({ ...anOrder({ _id: id }), status: 'cancelled' }));
  jest.mocked(shareCalendarFile).mockReset().mockResolvedValue();
  act(() => {
    profileStore.setClients([MOTHER, KID]);
    orderStore.setList([THURSDAY, LAST_WEEK, WEDNESDAY]);
    waitStore.setList([]);
  });
});
afterEach(() => {
  EventBus.$off('snackbar');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const askToCancel = (id: string) =>
  fireEvent.press(within(screen.getByTestId(`booking-${id}`)).getByText('Отменить запись'));

describe('my bookings', () => {
  it('lists upcoming lessons soonest first with day, hours, group, coach and who goes; past ones apart, without actions', () => {
    renderBookings();
    expect(cards()).toEqual(['booking-wed', 'booking-thu', 'booking-past']);
    const wednesday = within(screen.getByTestId('booking-wed'));
    expect(wednesday.getByText('Ср, 05.03.2025')).toBeTruthy();
    expect(wednesday.getByText('18:30–19:30')).toBeTruthy();
    expect(wednesday.getByText('Дети 7–12')).toBeTruthy();
    expect(wednesday.getByText(/Иванов Иван Иванович/)).toBeTruthy();
    expect(wednesday.getByText(/Кузнецов Тимофей/)).toBeTruthy();
    expect(screen.getByText('Прошедшие')).toBeTruthy();
    const past = within(screen.getByTestId('booking-past'));
    expect(past.queryByText('Отменить запись')).toBeNull();
    expect(past.queryByText('Добавить в календарь')).toBeNull();
  });

  it('follows the live channel: a new booking appears in its place, a removed one goes', () => {
    renderBookings();
    const friday = booking('fri', '2025-03-07', '2025-03-07T15:30:00.000Z');
    act(() => liveHandlers[liveEvents.addOrder](friday));
    expect(cards()).toEqual(['booking-wed', 'booking-thu', 'booking-fri', 'booking-past']);
    act(() => liveHandlers[liveEvents.removeOrder]({ ...THURSDAY, status: 'cancelled' }));
    expect(cards()).toEqual(['booking-wed', 'booking-fri', 'booking-past']);
  });

  it('says whether a past lesson was attended once the club marks it, live', () => {
    renderBookings();
    const past = () => within(screen.getByTestId('booking-past'));
    expect(past().queryByText('Посещено')).toBeNull();
    act(() => liveHandlers[liveEvents.updateOrder]({ ...LAST_WEEK, attendance: 'attended' }));
    expect(past().getByText('Посещено')).toBeTruthy();
    act(() => liveHandlers[liveEvents.updateOrder]({ ...LAST_WEEK, attendance: 'missed' }));
    expect(past().getByText('Пропущено')).toBeTruthy();
    // A lesson still to come shows no mark, whatever the record says.
    act(() => liveHandlers[liveEvents.updateOrder]({ ...WEDNESDAY, attendance: 'attended' }));
    expect(within(screen.getByTestId('booking-wed')).queryByText('Посещено')).toBeNull();
  });

  it('asks once before cancelling; "Нет" keeps the booking, "Да, отменить" cancels it', async () => {
    renderBookings();
    askToCancel('wed');
    expect(
      screen.getByText('Отменить запись на пробное занятие в группе «Дети 7–12» Ср, 05.03.2025 в 18:30?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Нет'));
    expect(screen.queryByText(/Отменить запись на пробное занятие/)).toBeNull();
    expect(cancel).not.toHaveBeenCalled();

    askToCancel('wed');
    await act(async () => fireEvent.press(screen.getByText('Да, отменить')));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith('wed');
    expect(cards()).toEqual(['booking-thu', 'booking-past']);
    expect(notices).toEqual([{ mode: 'success', text: 'Запись отменена' }]);
    expect(screen.queryByText(/Отменить запись на пробное занятие/)).toBeNull();
  });

  it('sends one cancel however often the confirmation is pressed while it is under way', async () => {
    let answer: () => void = () => undefined;
    cancel.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(anOrder()))));
    renderBookings();
    askToCancel('wed');
    fireEvent.press(screen.getByText('Да, отменить'));
    fireEvent.press(screen.getByText('Да, отменить'));
    expect(screen.getByTestId('cancel-busy')).toBeTruthy();
    await act(async () => answer());
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'cancelled already, from another phone',
      { response: { status: 409, data: { message: 'Эта запись уже отменена' } } },
      'Эта запись уже отменена',
      ['booking-thu', 'booking-past'],
    ],
    [
      'the lesson has started',
      { response: { status: 400, data: { message: 'Занятие уже началось: эту запись нельзя отменить' } } },
      'Занятие уже началось: эту запись нельзя отменить',
      ['booking-wed', 'booking-thu', 'booking-past'],
    ],
    ['no connection', { request: {} }, 'Нет соединения с сервером', ['booking-wed', 'booking-thu', 'booking-past']],
  ])('a refused cancel (%s) tells why and keeps the list true', async (_case, failure, text, left) => {
    cancel.mockRejectedValueOnce(failure);
    renderBookings();
    askToCancel('wed');
    await act(async () => fireEvent.press(screen.getByText('Да, отменить')));
    expect(notices).toEqual([{ mode: 'error', text }]);
    expect(cards()).toEqual(left);
  });

  it('hands the lesson to the calendar as an iCalendar file named by its date', async () => {
    renderBookings();
    await act(async () => fireEvent.press(within(screen.getByTestId('booking-wed')).getByText('Добавить в календарь')));
    expect(shareCalendarFile).toHaveBeenCalledTimes(1);
    const [file] = jest.mocked(shareCalendarFile).mock.calls[0] ?? [];
    expect(file?.name).toBe('zarvo-lesson-2025-03-05.ics');
    expect(file?.text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(file?.text).toContain('\r\nUID:order-wed@bk-zarvo\r\n');
    expect(file?.text.replace(/\r\n /g, '')).toContain('Клиент: Кузнецов Тимофей');
  });

  it('says so when the calendar file cannot be handed over', async () => {
    jest.mocked(shareCalendarFile).mockRejectedValueOnce(new Error('no share sheet'));
    renderBookings();
    await act(async () => fireEvent.press(within(screen.getByTestId('booking-wed')).getByText('Добавить в календарь')));
    expect(notices).toEqual([{ mode: 'error', text: 'Не удалось подготовить событие для календаря' }]);
  });

  it('moves a lesson to the past section once it has ended, and offers no cancel while it is under way', () => {
    renderBookings();
    // Wednesday 18:45 in Moscow: the Wednesday lesson is under way.
    act(() => jest.setSystemTime(new Date('2025-03-05T15:45:00.000Z')));
    act(() => jest.advanceTimersByTime(60_000));
    const wednesday = within(screen.getByTestId('booking-wed'));
    expect(wednesday.queryByText('Отменить запись')).toBeNull();
    expect(wednesday.getByText('Занятие идёт')).toBeTruthy();

    act(() => jest.setSystemTime(new Date('2025-03-05T16:40:00.000Z')));
    act(() => jest.advanceTimersByTime(60_000));
    expect(cards()).toEqual(['booking-thu', 'booking-wed', 'booking-past']);
  });

  it('without any booking, points to the schedule', () => {
    act(() => orderStore.setList([]));
    renderBookings();
    expect(screen.getByText('Вы ещё не записывались на пробные занятия. Выберите занятие в расписании.')).toBeTruthy();
    fireEvent.press(screen.getByText('К расписанию'));
    expect(screen.getByText('Экран расписания')).toBeTruthy();
  });
});

describe('waiting places in my bookings', () => {
  const waitFor = (id: string, place: number, date: string, startsAt: string) => ({
    _id: id,
    client: 'kid',
    group: 'g1',
    day: 0,
    place,
    lesson: { ...booking(id, date, startsAt).lesson, groupName: 'Взрослые' },
    created_at: NOW.toISOString(),
  });
  const FRIDAY_WAIT = waitFor('w-fri', 2, '2025-03-07', '2025-03-07T15:30:00.000Z');
  const MONDAY_WAIT = waitFor('w-mon', 1, '2025-03-10', '2025-03-10T15:30:00.000Z');

  it('lists waiting places apart, soonest first, with their place, and lets one go', async () => {
    act(() => {
      orderStore.setList([]);
      waitStore.setList([MONDAY_WAIT, FRIDAY_WAIT]);
    });
    const leave = jest.spyOn(Order, 'leaveWait').mockResolvedValue(FRIDAY_WAIT);
    renderBookings();
    expect(screen.getByText('Лист ожидания')).toBeTruthy();
    expect(screen.getAllByTestId(/^wait-/).map((card) => card.props.testID)).toEqual(['wait-w-fri', 'wait-w-mon']);
    expect(within(screen.getByTestId('wait-w-fri')).getByText('Место в листе ожидания: 2')).toBeTruthy();
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('wait-w-fri')).getByText('Покинуть лист ожидания')),
    );
    expect(leave).toHaveBeenCalledWith('w-fri');
    expect(screen.queryByTestId('wait-w-fri')).toBeNull();
    expect(notices).toEqual([{ mode: 'success', text: 'Вы покинули лист ожидания' }]);
  });

  it('turns a waiting place into a booking live when a place frees', () => {
    act(() => waitStore.setList([FRIDAY_WAIT]));
    renderBookings();
    act(() => {
      liveHandlers[liveEvents.removeWait](FRIDAY_WAIT);
      liveHandlers[liveEvents.addOrder](booking('fri', '2025-03-07', '2025-03-07T15:30:00.000Z'));
    });
    expect(screen.queryByText('Лист ожидания')).toBeNull();
    expect(cards()).toEqual(['booking-wed', 'booking-thu', 'booking-fri', 'booking-past']);
  });
});
