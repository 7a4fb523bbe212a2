import { errorText, NO_CONNECTION, serverMessage, SOMETHING_WENT_WRONG } from '../errorText';

describe('what a failed request tells the member', () => {
  it.each([
    ["the server's message", { response: { status: 400, data: { message: 'Клуб не найден' } } }, 'Клуб не найден'],
    ['no answer at all', new Error('Network Error'), NO_CONNECTION],
    ['an answer without a message', { response: { status: 500, data: {} } }, SOMETHING_WENT_WRONG],
    ['a blank message', { response: { status: 500, data: { message: '  ' } } }, SOMETHING_WENT_WRONG],
    ['a message that is not a text', { response: { status: 400, data: { message: 42 } } }, SOMETHING_WENT_WRONG],
    ['an answer that is not JSON', { response: { status: 502, data: '<html>' } }, SOMETHING_WENT_WRONG],
  ])('%s', (_case, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });

  it("uses the screen's own fallback only when the server gave no message", () => {
    expect(errorText({ response: { status: 500 } }, 'Не удалось записаться')).toBe('Не удалось записаться');
    expect(errorText({ response: { data: { message: 'Мест нет' } } }, 'Не удалось записаться')).toBe('Мест нет');
  });

  it('serverMessage gives nothing for a failure without a message', () => {
    expect(serverMessage(null)).toBeUndefined();
    expect(serverMessage(new Error('x'))).toBeUndefined();
  });
});
