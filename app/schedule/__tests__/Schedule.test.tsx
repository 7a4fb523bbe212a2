/*
 * Runs the schedule through its real navigation stack, from the strip of days to the booking
 * screen and back. The clock is fixed at 14:15 on a Tuesday and the stores are filled before
 * rendering, so what is shown depends only on the weekday, the start times and the moves of the
 * fake clock. Most checks compare the ids of the drawn cards in their order on screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { groupStore, profileStore, trainerStore } from '../../core/stores';
import { aClient, aGroup, aTrainer } from '../../core/testing/records';
import { ScheduleStackScreen } from '../../navigation/ScheduleStackScreen';

jest.mock('expo-secure-store', () => jest.requireActual('../../core/testing/memorySecureStore'));

// Tuesday 5 March 2024, 14:15.
const NOW = new Date(2024, 2, 5, 14, 15);

/**
 * Listed out of time order on purpose of the sorting checks. 'started' begins exactly at NOW and
 * 'soon' one minute later, which puts one group on each side of the limit; weekdays 2 and 4 are
 * Tuesday and Thursday.
 */
const GROUPS = [
  aGroup({ _id: 'late', name: 'Взрослые ММА', visitingTime: '19:00', visitingDays: [2, 4] }),
  aGroup({ _id: 'started', name: 'Дети 5-7', visitingTime: '14:15', visitingDays: [2, 4] }),
  aGroup({ _id: 'soon', name: 'Подростки', visitingTime: '14:16', visitingDays: [2, 4] }),
  aGroup({ _id: 'morning', name: 'Утренняя группа', visitingTime: '9:30', visitingDays: [2, 4] }),
  aGroup({ _id: 'weekend', name: 'Семейная', visitingTime: '11:00', visitingDays: [6] }),
];

function renderSchedule() {
  return render(
    <NavigationContainer>
      <ScheduleStackScreen />
    </NavigationContainer>,
  );
}

/**
 * Returns the ids in drawing order, taken from the testID. getAllByTestId throws when nothing
 * matches, so an empty day has to be checked with queryAllByTestId.
 */
const shownGroups = () =>
  screen.getAllByTestId(/^group-/).map((card) => card.props.testID.replace('group-', '') as string);

beforeEach(() => {
  // Must come before rendering, so that the timers the screen starts are fake ones and can be
  // advanced.
  jest.useFakeTimers({ now: NOW });
  act(() => {
    groupStore.setList(GROUPS);
    trainerStore.setTrainerList([aTrainer()]);
    profileStore.setClients([aClient({ _id: 'k1', name: 'Иван' })]);
  });
});
afterEach(() => jest.useRealTimers());

describe('the schedule', () => {
  it('opens on today, chosen in the strip, with today’s groups that have not started, earliest first', () => {
    renderSchedule();
    const strip = screen.getAllByRole('tab');
    expect(strip[0]!.props.accessibilityLabel).toBe('05.03.2024');
    expect(strip[0]!.props.accessibilityState).toEqual({ selected: true });
    // The strip from 5 March to 5 April holds five Tuesdays, so this short name occurs more than
    // once.
    expect(within(screen.getByTestId('days-filter')).getAllByText('Вт').length).toBeGreaterThan(0);
    expect(within(screen.getByTestId('days-filter')).getByText('Март')).toBeTruthy();
    expect(screen.getByText('Расписание')).toBeTruthy();
    expect(shownGroups()).toEqual(['soon', 'late']);
  });

  it('a day picked in the strip shows its weekday’s groups in time order; a day without groups says so', () => {
    renderSchedule();
    fireEvent.press(screen.getByTestId('day-07.03.2024'));
    expect(screen.getByTestId('day-07.03.2024').props.accessibilityState).toEqual({ selected: true });
    // 'morning' and 'started' are back: start times are held against the clock for today only, not
    // for a later Thursday.
    expect(shownGroups()).toEqual(['morning', 'started', 'soon', 'late']);

    // 6 March is a Wednesday, weekday 3, on which none of the groups meets.
    fireEvent.press(screen.getByTestId('day-06.03.2024'));
    expect(screen.queryAllByTestId(/^group-/)).toHaveLength(0);
    expect(screen.getByText('На этот день нет актуальных занятий.')).toBeTruthy();
  });

  it('today drops a group once its start minute comes', () => {
    renderSchedule();
    expect(shownGroups()).toEqual(['soon', 'late']);
    // Takes the clock from 14:15 to 14:16, the start of 'soon', without any store changing.
    act(() => jest.advanceTimersByTime(60_000));
    expect(shownGroups()).toEqual(['late']);
  });

  it('redraws the cards when the group store changes', () => {
    renderSchedule();
    act(() =>
      groupStore.setList([aGroup({ _id: 'new', name: 'Новая группа', visitingTime: '20:00', visitingDays: [2] })]),
    );
    expect(shownGroups()).toEqual(['new']);
  });

  it('a tapped card opens the booking for that group and day; going back finds the same day chosen', () => {
    renderSchedule();
    fireEvent.press(screen.getByTestId('day-14.03.2024'));
    fireEvent.press(screen.getByText('Утренняя группа'));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Записаться на 14.03.2024')).toBeTruthy();
    expect(screen.getByText('Описание тренировки:')).toBeTruthy();

    // The schedule stays mounted under the booking screen, which is why its chosen day survives
    // the way there and back.
    fireEvent.press(screen.getByLabelText('Назад'));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('day-14.03.2024').props.accessibilityState).toEqual({ selected: true });
    expect(shownGroups()).toEqual(['morning', 'started', 'soon', 'late']);
  });
});
