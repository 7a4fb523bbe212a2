/*
 * Checks how a poll's answer is merged into the shown conversation. One group covers the quick
 * test of the last message, the next the reuse of old objects and address maps, and the last the
 * order and filtering for the list. Identity matters as much as equality here, because memoised
 * rows redraw when they get a new object.
 */
import { aMessage } from '../../core/testing/records';
import { keepPictures, keepUnchanged, newestFirst, sameLastMessage } from '../conversation';

const first = aMessage({ _id: 'm1', text: 'Здравствуйте' });
const last = aMessage({ _id: 'm2', text: 'Когда тренировка?', hasBeenRead: false });
/**
 * Equal in content but never the same object, so a passing comparison cannot come from identity.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value));

describe('whether a poll answer changes the conversation', () => {
  it.each([
    ['two empty lists', [], [], true],
    ['an empty known list and a first message', [], [first], false],
    ['a known list and an empty answer', [first], [], false],
    ['the same last message, as a new object', [first, last], copy([first, last]), true],
    [
      'the same last message after an earlier one changed',
      [first, last],
      [{ ...first, text: 'Иначе' }, copy(last)],
      true,
    ],
    ['a new last message', [first], [first, last], false],
    ['the last message read meanwhile', [first, last], [first, { ...last, hasBeenRead: true }], false],
    ['the last message with a picture now', [last], [{ ...last, file: 'a.jpg' }], false],
  ])('%s: unchanged = %p', (_case, known, answer, same) => {
    expect(sameLastMessage(known, answer)).toBe(same);
  });

  // Reading the last message must not reverse or otherwise alter the lists, which the caller goes
  // on using.
  it('leaves both lists in their order', () => {
    const known = [first, last];
    const answer = [last, first];
    sameLastMessage(known, answer);
    expect(known).toEqual([first, last]);
    expect(answer).toEqual([last, first]);
  });
});

describe('keeping what did not change', () => {
  it('gives back the shown objects of unchanged messages and the new ones of changed or new messages', () => {
    const changed = { ...copy(last), hasBeenRead: true };
    const added = aMessage({ _id: 'm3' });
    const next = keepUnchanged([first, last], [copy(first), changed, added]);
    // These use toBe, since toEqual would also accept a copy and miss a needless redraw.
    expect(next[0]).toBe(first);
    expect(next[1]).toBe(changed);
    expect(next[2]).toBe(added);
  });

  it('keeps the address map when every address is the same, and takes the new one otherwise', () => {
    const shown = { 'a.jpg': 'https://club.test/a.jpg?access_token=t' };
    expect(keepPictures(shown, { ...shown })).toBe(shown);
    const more = { ...shown, 'b.jpg': 'https://club.test/b.jpg?access_token=t' };
    expect(keepPictures(shown, more)).toBe(more);
    const newToken = { 'a.jpg': 'https://club.test/a.jpg?access_token=u' };
    expect(keepPictures(shown, newToken)).toBe(newToken);
  });
});

it('lists the shown messages newest first, leaving out empty ones', () => {
  const empty = aMessage({ _id: 'empty', text: '' });
  const picture = aMessage({ _id: 'pic', text: '', file: 'a.jpg' });
  // The empty message drops out and the remaining three are reversed, so m2, last in the input,
  // comes first.
  expect(newestFirst([first, empty, picture, last]).map((m) => m._id)).toEqual(['m2', 'pic', 'm1']);
});
