/*
 * Checks the pure time arithmetic behind the resend timer. Both functions take their times as
 * arguments, so no clock has to be faked.
 */
import { correctedExpire, countdownParts } from '../countdown';

describe('countdownParts', () => {
  it.each([
    [90_000, 1, 30, false, '90 s left'],
    [59_999, 0, 59, false, 'just under a minute'],
    [1000, 0, 1, false, 'exactly one second'],
    [500, 0, 0, true, 'half a second left'],
    [0, 0, 0, true, 'the very moment'],
    [-3000, -1, -3, true, 'three seconds past'],
    [3_600_500, 0, 0, true, 'an hour and half a second: whole hours are dropped'],
    [3_661_000, 1, 1, false, 'an hour, a minute and a second'],
    [Number.NaN, 0, 0, true, 'an expire that is no number offers the link'],
  ])('%i ms: %i min %i s, over: %s (%s)', (remaining, minutes, seconds, isOver) => {
    expect(countdownParts(remaining)).toEqual({ minutes, seconds, isOver });
  });
});

describe('correctedExpire', () => {
  it('adds the round trip to the server time, read as a number', () => {
    // The answer came 300 ms after sending, so 300 is added; without the conversion to a number,
    // `+` would append "300" to the text.
    expect(correctedExpire('1700000060000', 1_000, 1_300)).toBe(1_700_000_060_300);
    expect(correctedExpire(1_700_000_060_000, 5_000, 5_000)).toBe(1_700_000_060_000);
  });
});
