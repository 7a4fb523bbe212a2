/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { groupStore, trainerStore } from '../../core/stores';
import { aGroup, aTrainer } from '../../core/testing/records';
import SelectGroup from '../SelectGroup';
import { collectNotices, fixToday, renderInStack } from '../testing/renderInStack';

// As the call is hoisted above the imports, the in-memory store is in place before the stores
// imported here are loaded.
jest.mock('expo-secure-store', () => require('../../core/testing/memorySecureStore'));

const coaches = [
  aTrainer({ _id: 't1', name: 'Волков Андрей Петрович' }),
  aTrainer({ _id: 't2', name: 'Орлова Мария Игоревна' }),
];
/**
 * The array order is evening, morning, noon, so it differs from the order by start time. '9:30'
 * has no leading zero: sorted as text it would land after '18:00' rather than first.
 */
const groups = [
  aGroup({ _id: 'g-evening', name: 'Взрослые', visitingTime: '18:00', trainer: 't1', visitingDays: [1, 3] }),
  aGroup({ _id: 'g-morning', name: 'Малыши', visitingTime: '9:30', trainer: 't2', visitingDays: [2, 4, 6] }),
  aGroup({ _id: 'g-noon', name: 'Подростки', visitingTime: '12:00', trainer: 't1', visitingDays: [1, 5] }),
];

function show() {
  return renderInStack({ SelectGroup }, { initial: [{ name: 'SelectGroup' }], stubs: ['Payment'] });
}

const tap = (name: string) => fireEvent.press(screen.getByLabelText(name));
const tapGroup = (id: string) => fireEvent.press(screen.getByTestId(`group-${id}`));
/**
 * Labels come back in the order the chips are rendered, so comparisons with this list check the
 * order of the days as well as their presence.
 */
const dayChips = () => screen.getAllByRole('checkbox').map((chip) => chip.props.accessibilityLabel);
const listedGroups = () => screen.getAllByTestId(/^group-/).map((card) => card.props.testID);

// The stores are shared by the whole module, so each test refills them with the same two coaches
// and three groups. The clock stands at 10 February 2025, which makes February, March and April
// the months on offer.
beforeEach(() => {
  fixToday(new Date(2025, 1, 10, 12));
  act(() => {
    trainerStore.setTrainerList(coaches);
    groupStore.setList(groups);
  });
});

afterEach(() => jest.useRealTimers());

it('before a coach is chosen lists every group by start time and offers the earliest group’s days', () => {
  show();
  expect(listedGroups()).toEqual(['group-g-morning', 'group-g-noon', 'group-g-evening']);
  // No group has been tapped yet, so the chips come from the 9:30 group: days 2, 4 and 6, with
  // Monday as 1.
  expect(dayChips()).toEqual(['Вторник', 'Четверг', 'Суббота']);
  expect(screen.getAllByRole('radio', { name: /^(Февраль|Март|Апрель)$/ })).toHaveLength(3);
});

it('with nothing chosen reports only the missing coach', () => {
  const notices = collectNotices();
  show();
  fireEvent.press(screen.getByText('Перейти к оплате'));
  // Coach, month, group and days are all missing, yet the whole list holds one notice: the check
  // stops at the first gap.
  expect(notices).toEqual([{ mode: 'error', text: 'Выберите тренера' }]);
});

it('reports the missing choices one at a time, in order', () => {
  const notices = collectNotices();
  show();
  // The button is looked up on every press, so the handler used is the one from the latest render,
  // with the choices made so far.
  const press = () => fireEvent.press(screen.getByText('Перейти к оплате'));
  tap('Волков Андрей Петрович');
  press();
  tap('Март');
  press();
  tapGroup('g-evening');
  press();
  // Each press follows one more choice, so the notices step through month, group and days; the
  // coach is already chosen and never reported.
  expect(notices.map((notice) => notice.text)).toEqual([
    'Выберите месяц посещения',
    'Выберите группу',
    'Выберите дни посещения',
  ]);
});

it("passes the group's id, the month as year and month, and the days in the order they were tapped to the payment", () => {
  const { opened } = show();
  tap('Волков Андрей Петрович');
  expect(listedGroups()).toEqual(['group-g-noon', 'group-g-evening']);
  tap('Март');
  tapGroup('g-evening');
  expect(dayChips()).toEqual(['Понедельник', 'Среда']);
  // Wednesday is tapped before Monday, so the days must arrive as [3, 1]. Sorting them on the way
  // would give [1, 3] and fail.
  tap('Среда');
  tap('Понедельник');
  fireEvent.press(screen.getByText('Перейти к оплате'));
  expect(screen.getByText('route:Payment')).toBeTruthy();
  // The index into groups follows the fixture array, not the screen: groups[0] is g-evening
  // although it is listed last. March travels as '2025-03', with the year and a zero-padded month.
  expect(opened).toEqual([{ name: 'Payment', params: { groupId: groups[0]!._id, month: '2025-03', days: [3, 1] } }]);
});

it('keeps, on a change of group, only the selected days the new group trains on', () => {
  const { opened } = show();
  tap('Волков Андрей Петрович');
  tap('Апрель');
  tapGroup('g-evening');
  tap('Среда');
  tap('Понедельник');
  // Days 3 and 1 are selected when the group changes to one training on 1 and 5. Only 1 is in
  // both, so Wednesday drops out and Monday needs no second tap.
  tapGroup('g-noon');
  expect(dayChips()).toEqual(['Понедельник', 'Пятница']);
  fireEvent.press(screen.getByText('Перейти к оплате'));
  expect(screen.getByText('route:Payment')).toBeTruthy();
  expect(opened[0]?.params).toEqual({ groupId: groups[2]!._id, month: '2025-04', days: [1] });
});

it('clears the group and the days on a change of coach, and keeps the month', () => {
  const notices = collectNotices();
  show();
  tap('Волков Андрей Петрович');
  tap('Март');
  tapGroup('g-evening');
  tap('Среда');
  tap('Орлова Мария Игоревна');
  expect(listedGroups()).toEqual(['group-g-morning']);
  // With the group cleared, the chips fall back to the days of the new coach's earliest group,
  // here the only one.
  expect(dayChips()).toEqual(['Вторник', 'Четверг', 'Суббота']);
  expect(screen.getByLabelText('Март').props.accessibilityState).toMatchObject({ checked: true });
  fireEvent.press(screen.getByText('Перейти к оплате'));
  // The group is checked after the coach and the month, so this single notice also shows that both
  // of those are still set.
  expect(notices.map((notice) => notice.text)).toEqual(['Выберите группу']);
});
