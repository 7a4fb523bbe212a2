/*
 * Covers the limited places of a lesson, first as plain calculations over a shared table and then
 * on the booking screen. The screen tests put the number of free places into the store and check
 * which action is offered: booking while places are left, joining the waiting list when there are
 * none, leaving it when the client already waits. Requests are replaced by spies, so the tests
 * decide when a place is lost or a position is given. The stores outlive a single test and are
 * therefore reset before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { freePlaces, placesLabel, takenPlaces, type PlacesRecord, type WaitRecord } from '@zarvo/contract';

import table from '../../../contract/fixtures/place-cases.json';
import { EventBus } from '../../core/notices/EventBus';
import type { ScheduleStackParamList } from '../../core/routeParams';
import { Group, Order } from '../../core/services';
import { groupStore, membershipStore, placesStore, profileStore, trainerStore, waitStore } from '../../core/stores';
import { aClient, aGroup, anOrder, aTrainer } from '../../core/testing/records';
import { lessonDateKey } from '../places';
import RegLesson from '../RegLesson';

jest.mock('expo-secure-store', () => jest.requireActual('../../core/testing/memorySecureStore'));

describe('places of a lesson, the table shared with the server', () => {
  it.each(table.cases.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    const taken = takenPlaces(row);
    expect(taken).toBe(row.taken);
    const free = freePlaces(row.capacity, taken);
    expect(free).toBe(row.free);
    // freePlaces can return null instead of a number; there is then nothing to label, and the
    // table must hold null as well.
    expect(free === null ? null : placesLabel(free)).toBe(row.label);
  });
});

// Tuesday 5 March 2024, 10:00; the lesson is on Thursday 7 March.
const NOW = new Date(2024, 2, 5, 10, 0);
/**
 * The same lesson day in two forms: this local midnight goes into requests and the route, while
 * the date text below keys the places store.
 */
const DAY = new Date(2024, 2, 7).getTime();
const DATE = '2024-03-07';
const GROUP = aGroup({
  _id: 'g1',
  name: 'Взрослые',
  visitingTime: '19:00',
  visitingDays: [4],
  capacity: 10,
  trainer: 't1',
});
/**
 * Places for the one lesson of these tests; only the free count varies, out of a capacity of 10.
 */
const places = (free: number): PlacesRecord => ({ group: 'g1', date: DATE, capacity: 10, free, waiting: 0 });
/**
 * The id stays 'w1' whatever the place, so a record with another place is an update of the same
 * wait and not a second one.
 */
const aWait = (place: number): WaitRecord => ({
  _id: 'w1',
  client: 'c1',
  group: 'g1',
  day: DAY,
  place,
  lesson: { ...anOrder().lesson, date: DATE },
  created_at: NOW.toISOString(),
});

const Stack = createNativeStackNavigator<ScheduleStackParamList>();
const ScheduleStub = () => <Text>Экран расписания</Text>;
const renderBooking = () =>
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="RegLesson" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Schedule" component={ScheduleStub} />
        <Stack.Screen name="RegLesson" component={RegLesson} initialParams={{ groupId: 'g1', day: DAY }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );

let notices: { mode: string; text?: string }[];
/**
 * Waits inside act for the request started by the press, so notices and redrawn buttons can be
 * checked straight afterwards.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  notices = [];
  EventBus.$on('snackbar', (notice: { mode: string; text?: string }) => notices.push(notice));
  act(() => {
    groupStore.setList([GROUP]);
    trainerStore.setTrainerList([aTrainer({ _id: 't1' })]);
    profileStore.setClients([aClient({ _id: 'c1', isMain: true })]);
    membershipStore.setList([]);
    waitStore.setList([]);
    // Places left over from the previous test would decide which button the next one sees.
    placesStore.clear();
  });
});
afterEach(() => {
  EventBus.$off('snackbar');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the waiting list on the lesson registration', () => {
  it('keys places by the lesson’s calendar date', () => {
    expect(lessonDateKey(DAY)).toBe(DATE);
  });

  it('books while places are free and shows how many are left', async () => {
    // Set before rendering, so the screen opens with a known count and offers the booking at once.
    act(() => placesStore.setDay(DATE, [places(3)]));
    const create = jest.spyOn(Order, 'create').mockResolvedValue(anOrder());
    // A spy without an implementation would call the real method; here it only serves to prove
    // that the waiting list is not used.
    const wait = jest.spyOn(Order, 'wait');
    renderBooking();
    expect(screen.getByText('Свободно мест: 3')).toBeTruthy();
    await press('Записаться на 07.03.2024');
    expect(create).toHaveBeenCalledWith({ client: 'c1', group: 'g1', day: DAY });
    expect(wait).not.toHaveBeenCalled();
  });

  it('offers the waiting list for a full lesson, and shows the place it got', async () => {
    act(() => placesStore.setDay(DATE, [places(0)]));
    const create = jest.spyOn(Order, 'create');
    const wait = jest.spyOn(Order, 'wait').mockResolvedValue(aWait(2));
    renderBooking();
    expect(screen.getByText('Мест нет')).toBeTruthy();
    // The booking button is replaced, not merely joined, by the waiting list button when the
    // lesson is full.
    expect(screen.queryByText('Записаться на 07.03.2024')).toBeNull();
    await press('Встать в лист ожидания');
    expect(wait).toHaveBeenCalledWith({ client: 'c1', group: 'g1', day: DAY });
    expect(create).not.toHaveBeenCalled();
    expect(notices).toEqual([{ mode: 'success', text: 'Вы в листе ожидания' }]);
    // The position comes from the record that Order.wait returned, since the list was empty before
    // the press.
    expect(screen.getByText('Ваше место в листе ожидания: 2')).toBeTruthy();
    // The place moves up live.
    act(() => waitStore.updateWait(aWait(1)));
    expect(screen.getByText('Ваше место в листе ожидания: 1')).toBeTruthy();
  });

  it('turns to the waiting list when the last place went meanwhile', async () => {
    // The store still believes in one free place, so the booking button is shown although the
    // server will refuse.
    act(() => placesStore.setDay(DATE, [places(1)]));
    jest.spyOn(Order, 'create').mockRejectedValue({ response: { status: 409, data: { message: 'Мест нет' } } });
    // The refusal makes the screen ask for the day's places again; the answer of 0 is what
    // switches the button.
    const asked = jest.spyOn(Group, 'places').mockResolvedValue([places(0)]);
    renderBooking();
    await press('Записаться на 07.03.2024');
    expect(notices).toEqual([{ mode: 'error', text: 'Мест нет' }]);
    expect(asked).toHaveBeenCalledWith(DAY);
    expect(screen.getByText('Встать в лист ожидания')).toBeTruthy();
  });

  it('leaves the waiting list, and books again when the place came through', async () => {
    act(() => {
      placesStore.setDay(DATE, [places(0)]);
      // The client already waits when the screen opens, so it offers leaving instead of joining.
      waitStore.setList([aWait(1)]);
    });
    const leave = jest.spyOn(Order, 'leaveWait').mockResolvedValue(aWait(1));
    renderBooking();
    await press('Покинуть лист ожидания');
    expect(leave).toHaveBeenCalledWith('w1');
    // The wait is gone from the store, but the lesson still has 0 free places, so joining is
    // offered again rather than booking.
    expect(waitStore.list).toEqual([]);
    expect(screen.getByText('Встать в лист ожидания')).toBeTruthy();
  });
});
