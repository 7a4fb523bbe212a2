/*
 * Runs the questionnaire's submission against a faked client call and profile store. Each test
 * sets the answer of `init`, passes in recording callbacks and then checks what was sent, stored
 * or shown. The order of the callbacks matters as much as their presence, because the busy flag
 * has to span the whole submission.
 */
import { Client } from '../../core/services';
import { profileStore } from '../../core/stores';
import type { InitClientRecord } from '../initClientForm';
import { submitData } from '../submitData';
import { formFields } from '../testing/formFields';

// The real form helpers stay in place, so the multipart body and the refusal check are exercised
// for real; only the network call is replaced.
jest.mock('../../core/services', () => ({
  ...jest.requireActual('../../core/services/forms'),
  Client: { init: jest.fn() },
}));
// The account has a club, so a new client is sent to Home; without one the route would be
// LocationSelection.
jest.mock('../../core/stores', () => ({ profileStore: { account: { club: 'c1' }, addClient: jest.fn() } }));

const init = Client.init as jest.Mock;
const record: InitClientRecord = {
  surname: 'Петров',
  name: 'Пётр',
  patronymic: 'Петрович',
  childBirthday: 1,
  adultBirthday: 2,
  isChild: false,
};

function means() {
  // One shared list records the order across callbacks. `setMessages` is left out of it and is
  // checked by its arguments instead.
  const calls: string[] = [];
  return {
    calls,
    setBusy: jest.fn((busy: boolean) => calls.push(`busy:${busy}`)),
    setMessages: jest.fn(),
    openMessages: jest.fn(() => calls.push('open')),
    navigate: jest.fn((route: string) => calls.push(`navigate:${route}`)),
  };
}

beforeEach(() => {
  // Resetting also clears recorded calls, which the form tests need because they read the first
  // call by index.
  init.mockReset();
  (profileStore.addClient as jest.Mock).mockReset();
});

describe('the multipart form', () => {
  it.each([
    [
      'with a photo',
      'data:image/jpeg;base64,QUJD',
      [
        ['photo', 'data:image/jpeg;base64,QUJD'],
        ['data', JSON.stringify(record)],
      ],
    ],
    ['without a photo', null, [['data', JSON.stringify(record)]]],
  ])('%s', async (_case, photo, expected) => {
    init.mockResolvedValue({ _id: 'n1' });
    await submitData(record, photo, means());
    expect(formFields(init.mock.calls[0][0])).toEqual(expected);
  });
});

describe('answers', () => {
  it('stores a new client and moves on while busy', async () => {
    init.mockResolvedValue({ _id: 'n1' });
    const m = means();
    await submitData(record, null, m);
    expect(profileStore.addClient).toHaveBeenCalledWith({ _id: 'n1' });
    expect(m.calls).toEqual(['busy:true', 'navigate:Home', 'busy:false']);
  });

  // A missing message list becomes an empty one, and the window opens all the same.
  it.each([
    [{ has: true, messages: ['Такой клиент уже есть'] }, ['Такой клиент уже есть']],
    [{ has: true, messages: [] }, []],
    [{ has: true }, []],
  ])('opens the message window for the refusal %j', async (answer, messages) => {
    init.mockResolvedValue(answer);
    const m = means();
    await submitData(record, null, m);
    expect(m.setMessages).toHaveBeenCalledWith(messages);
    expect(m.calls).toEqual(['busy:true', 'open', 'busy:false']);
    expect(profileStore.addClient).not.toHaveBeenCalled();
  });

  it('shows and stores nothing on a failure, and clears the busy flag', async () => {
    init.mockRejectedValue({ response: { status: 400, data: { message: 'Файл не является изображением' } } });
    const m = means();
    await submitData(record, null, m);
    // The rejection is swallowed, so the awaited call resolves, and `finally` still clears the
    // flag.
    expect(m.calls).toEqual(['busy:true', 'busy:false']);
    expect(profileStore.addClient).not.toHaveBeenCalled();
  });
});
