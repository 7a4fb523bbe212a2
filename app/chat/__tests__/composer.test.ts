/*
 * Checks the input bar's rules as plain functions, without rendering: the field's height, what may
 * be sent and what returns after a failure. Heights are multiples of a 20-point line, with a floor
 * of 40 and a ceiling of 90.
 */
import { canSend, fieldHeight, heightAfterContent, restoreDraft } from '../composer';

describe('text field height', () => {
  it.each([
    [0, 40],
    [20, 40],
    [60, 60],
    [90, 90],
  ])('held %p gives a field of %p', (held, height) => {
    expect(fieldHeight(held)).toBe(height);
  });

  // Content of 90 is exactly 4.5 lines and is still followed; 110 is 5.5 lines, so the held height
  // stays.
  it.each([
    ['grows with one more line', 40, 60, 60],
    ['stops at four and a half lines', 60, 90, 90],
    ['keeps its height for taller content, which scrolls inside', 90, 110, 90],
    ['shrinks with the content', 80, 40, 40],
  ])('%s', (_case, held, content, next) => {
    expect(heightAfterContent(held, content)).toBe(next);
  });
});

describe('what can be sent', () => {
  it.each([
    ['a text', 'Привет', null, true],
    ['a picture alone', '', 'data:image/jpeg;base64,AAAA', true],
    ['spaces and line breaks', '  \n\t ', null, false],
    ['nothing', '', null, false],
  ])('%s: %p', (_case, text, picture, allowed) => {
    expect(canSend(text, picture)).toBe(allowed);
  });
});

describe('the field after a failed send', () => {
  it.each([
    ['the sent text comes back into the empty field', 'Привет', '', 'Привет'],
    ['text typed since stays, after the sent text', 'Привет', 'Ещё', 'Привет\nЕщё'],
    ['blanks sent with a picture do not come back', '  ', 'Ещё', 'Ещё'],
  ])('%s', (_case, sent, typedSince, field) => {
    expect(restoreDraft(sent, typedSince)).toBe(field);
  });
});
