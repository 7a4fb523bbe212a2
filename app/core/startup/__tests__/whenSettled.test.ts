import { SETTLE_MS, whenSettled } from '../whenSettled';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs nothing while the screen settles, then once at the next idle moment', () => {
  const then = jest.fn();
  whenSettled(then);
  jest.advanceTimersByTime(SETTLE_MS - 1);
  expect(then).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(then).toHaveBeenCalledTimes(1);
});

it('runs nothing once cancelled (the tabs left before they settled)', () => {
  const then = jest.fn();
  const cancel = whenSettled(then);
  jest.advanceTimersByTime(SETTLE_MS - 1);
  cancel();
  jest.runAllTimers();
  expect(then).not.toHaveBeenCalled();
});
