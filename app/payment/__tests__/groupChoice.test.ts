/*
 * Exercises the rules behind choosing a group: sorting and filtering by coach, the days offered
 * before a group is picked, the changes to the selected days, and the check made before payment.
 * All are called as plain functions that take the current choices and return a new result, so the
 * tests chain or compare return values without a screen.
 */
import { aGroup } from '../../core/testing/records';
import {
  byStartTime,
  daysKeptFor,
  firstGroupDays,
  groupsFor,
  SELECTION_TEXTS,
  selectionProblem,
  toggleDay,
} from '../groupChoice';

/**
 * Two groups share 18:00 to show that ties keep their stored order. As text, '10:15' and '18:00'
 * would both sort before '9:30', so the times must be compared as times.
 */
const groups = [
  aGroup({ _id: 'evening', visitingTime: '18:00', trainer: 't1', visitingDays: [2, 4] }),
  aGroup({ _id: 'morning', visitingTime: '9:30', trainer: 't2', visitingDays: [1, 3, 5] }),
  aGroup({ _id: 'late-morning', visitingTime: '10:15', trainer: 't1', visitingDays: [6] }),
  aGroup({ _id: 'evening-too', visitingTime: '18:00', trainer: 't2', visitingDays: [7] }),
];

describe('the group list', () => {
  it('runs by start time, keeping store order for equal times', () => {
    expect(byStartTime(groups).map((group) => group._id)).toEqual([
      'morning',
      'late-morning',
      'evening',
      'evening-too',
    ]);
  });

  // The offered days belong to the earliest group left after filtering: for t1 that is 10:15,
  // hence [6]. A coach without groups gives empty lists, not an error.
  it.each([
    [undefined, ['morning', 'late-morning', 'evening', 'evening-too'], [1, 3, 5]],
    ['t1', ['late-morning', 'evening'], [6]],
    ['nobody', [], []],
  ])('for coach %p lists %p and offers the days %p', (coachId, ids, days) => {
    expect(groupsFor(groups, coachId).map((group) => group._id)).toEqual(ids);
    expect(firstGroupDays(groups, coachId)).toEqual(days);
  });
});

describe('the selected days', () => {
  it('keep the order in which they were tapped, and a second tap removes one', () => {
    // Tapping 3 and then 1 appends to give [3, 1]; tapping 3 again removes it and leaves [1].
    const wednesdayThenMonday = toggleDay(toggleDay([], 3), 1);
    expect(wednesdayThenMonday).toEqual([3, 1]);
    expect(toggleDay(wednesdayThenMonday, 3)).toEqual([1]);
  });

  it('keep, for a newly chosen group, only the days it trains on, in their order', () => {
    // The result follows the selection, not the group: 5 is dropped from [5, 2, 1] and the rest
    // stays [2, 1], though the group lists 1 before 2.
    expect(daysKeptFor([5, 2, 1], aGroup({ visitingDays: [1, 2, 3] }))).toEqual([2, 1]);
    expect(daysKeptFor([6], aGroup({ visitingDays: [1, 3] }))).toEqual([]);
  });
});

describe('the checks before the payment screen', () => {
  const all = { coachId: 't1', month: 'Март', group: aGroup(), days: [1] };
  // Each row overrides a complete choice, and an explicit undefined replaces the filled value.
  // Rows with several gaps expect only the first problem, which fixes the order coach, month,
  // group, days.
  it.each([
    ['nothing chosen', { coachId: undefined, month: undefined, group: undefined, days: [] }, SELECTION_TEXTS.noCoach],
    ['no month', { month: undefined, group: undefined, days: [] }, SELECTION_TEXTS.noMonth],
    ['no group', { group: undefined, days: [] }, SELECTION_TEXTS.noGroup],
    ['no day', { days: [] }, SELECTION_TEXTS.noDays],
    ['everything', {}, null],
  ])('%s', (_name, fields, problem) => {
    expect(selectionProblem({ ...all, ...fields })).toBe(problem);
  });
});
