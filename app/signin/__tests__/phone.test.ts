/*
 * Checks the text rules of the phone and code fields: filters that run on typed text, completeness
 * tests that look only at length, and the conversion of a phone number for the server.
 */
import { filterCodeText, filterPhoneText, isCompleteCode, isCompletePhone, phoneForServer } from '../phone';

describe('filterPhoneText', () => {
  // The filter looks for "+7" anywhere in the text before it strips characters. "7999" and
  // "89991234567" lack it, so the whole input is replaced by the bare prefix.
  it.each([
    ['+7 999 123 45 67', '+79991234567', 'blanks between the groups'],
    ['+7 (999) 123-45-67', '+79991234567', 'brackets and dashes'],
    ['+79991234567', '+79991234567', 'a clean number'],
    ['+7', '+7', 'the bare prefix'],
    ['+', '+7', 'the "7" of the prefix deleted'],
    ['7999', '+7', 'the "+" of the prefix deleted'],
    ['89991234567', '+7', 'a pasted number beginning with 8'],
    ['', '+7', 'everything deleted'],
    ['+7999abc', '+7999', 'letters'],
    ['+7999+7', '+7999+7', 'plus signs are kept'],
  ])('%j becomes %j (%s)', (typed, expected) => {
    expect(filterPhoneText(typed)).toBe(expected);
  });

  it('sets no maximum length', () => {
    expect(filterPhoneText('+7999123456789')).toBe('+7999123456789');
  });
});

describe('isCompletePhone', () => {
  // A complete number has 12 characters, "+7" and ten more; the second and third cases have 11 and
  // 13.
  it.each([
    ['+79991234567', true],
    ['+7999123456', false],
    ['+799912345678', false],
    ['+7', false],
  ])('%j: %s', (phone, expected) => {
    expect(isCompletePhone(phone)).toBe(expected);
  });
});

describe('phoneForServer', () => {
  it('removes every plus sign', () => {
    expect(phoneForServer('+79991234567')).toBe('79991234567');
    // The filter lets later plus signs through, so removing just the first one would not be
    // enough.
    expect(phoneForServer('+7+999')).toBe('7999');
  });
});

describe('code field', () => {
  it.each([
    ['12 34', '1234'],
    ['1a2-3', '123'],
    ['123456', '123456'],
  ])('%j is filtered to %j', (typed, expected) => {
    expect(filterCodeText(typed)).toBe(expected);
  });

  it.each([
    ['1234', true],
    ['123', false],
    ['12345', false],
    ['', false],
  ])('%j is a complete code: %s', (code, expected) => {
    expect(isCompleteCode(code)).toBe(expected);
  });
});
