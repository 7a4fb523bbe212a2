/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { ChatMessage, ChatSendAnswer } from '@zarvo/contract';

import { API_PRIVATE_IMAGES } from '../../core/config';
import { pickImage } from '../../core/helpers';
import { EventBus, type Notice } from '../../core/notices/EventBus';
import { Chat as ChatService } from '../../core/services';
import { setToken } from '../../core/storage';
import { profileStore } from '../../core/stores';
import { aClient, aMessage, anAccount } from '../../core/testing/records';
import Chat from '../Chat';
import * as messageView from '../messageView';

// Jest hoists these mocks above the imports, so a factory must require what it needs itself
// instead of using an imported name.
jest.mock('expo-secure-store', () => require('../../core/testing/memorySecureStore'));
// Only useNavigation is replaced; it would throw here because the screen is rendered without a
// navigation container.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));
// The other helpers stay real. The picker is a bare mock, so a test that attaches a picture must
// first say what was picked.
jest.mock('../../core/helpers', () => ({ ...jest.requireActual('../../core/helpers'), pickImage: jest.fn() }));

const ME = 'account-1';
let getMessages: jest.SpiedFunction<typeof ChatService.getMessages>;
let send: jest.SpiedFunction<typeof ChatService.send>;
const picked = pickImage as jest.MockedFunction<typeof pickImage>;

/**
 * The JSON round trip gives equal values in new objects, as a freshly parsed server answer would.
 * Without it the rows would receive the very same objects and the redraw tests would prove
 * nothing.
 */
const copy = <T,>(value: T): T => JSON.parse(JSON.stringify(value));

/** The fields of a multipart form, in order. */
const formFields = (form: FormData) =>
  [...(form as unknown as Iterable<[string, FormDataEntryValue]>)].map(([name, value]) => [name, String(value)]);

/**
 * A promise the test settles by hand, for checking the screen while a request is still under way.
 * The executor runs at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending answers, storage reads and state updates settle. */
const settle = () =>
  act(async () => {
    // Each turn lets one more step of a promise chain run, and the fake clock does not move. A
    // chain longer than ten steps would need more turns.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/**
 * Moves the fake clock, then settles, because a timer that fires a request leaves promise steps
 * behind. The next poll is planned only once its predecessor's answer has been handled, so a
 * single call runs at most one poll however long the wait.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * A request without a response is how a lost connection looks; the refusal below carries a
 * response with the server's own message.
 */
const offline = () => Object.assign(new Error('Network Error'), { request: {} });
const refused = (message: string) =>
  Object.assign(new Error('Request failed'), { response: { status: 400, data: { message } } });

let notices: Notice[];

beforeEach(async () => {
  jest.useFakeTimers();
  getMessages = jest.spyOn(ChatService, 'getMessages');
  send = jest.spyOn(ChatService, 'send');
  // Drops the picker behaviour that an earlier test set on this module-wide mock.
  picked.mockReset();
  notices = [];
  EventBus.$on('snackbar', (notice: Notice) => notices.push(notice));
  // The token must be stored before the screen opens, since picture addresses are built with it.
  await setToken('tok');
  act(() => {
    profileStore.setAccount(anAccount({ _id: ME }));
    profileStore.setClients([aClient({ isMain: true, surname: 'Петров', name: 'Иван' })]);
  });
});

afterEach(() => {
  // Puts the real service methods back, so that the next test spies on them afresh.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Opens the screen on the given conversation and returns a counter of React commits. Only the
 * first answer is queued: a test that waits for a further poll must queue its own beforehand, or
 * the spy falls through to the real service. The count includes the commits of the first show, so
 * clear it before measuring.
 */
async function openChat(conversation: ChatMessage[] = []) {
  getMessages.mockResolvedValueOnce(copy(conversation));
  const commits = jest.fn();
  render(
    <Profiler id="chat" onRender={commits}>
      <Chat />
    </Profiler>,
  );
  await settle();
  // Past the scrolls to the end that the first show plans.
  await wait(500);
  return commits;
}

const conversation = [
  aMessage({ _id: 'm1', from: ME, text: 'Здравствуйте', created_at: '2024-03-05T10:00:00.000Z' }),
  aMessage({ _id: 'm2', from: 'admin', text: 'Добрый день', created_at: '2024-03-05T10:05:00.000Z' }),
  aMessage({ _id: 'm3', from: ME, text: 'Когда тренировка?', created_at: '2024-03-05T10:07:00.000Z' }),
];
const m4 = aMessage({ _id: 'm4', from: 'admin', text: 'В 19:00', created_at: '2024-03-05T10:09:00.000Z' });

describe('the poll', () => {
  it('greets the main client and labels the support’s answer', async () => {
    await openChat(conversation);
    expect(screen.getByText('Здравствуйте, Иван! Чем могу помочь?')).toBeTruthy();
    expect(screen.getByTestId('chat-message-m2')).toHaveTextContent(/Специалист поддержки/);
    // The row's text and time are read as one string; 10:07 UTC is shown as 13:07.
    expect(screen.getByTestId('chat-message-m3')).toHaveTextContent('Когда тренировка?13:07');
  });

  // Each case gives the rows expected to redraw, the poll's answer and a text that must then be on
  // screen. In the second case the old text stays, because only the last message is compared and
  // an earlier change alone counts as no change. In the last case m3 alone redraws, since the two
  // messages before it keep their objects.
  it.each([
    ['the same conversation', [], copy(conversation), 'Когда тренировка?'],
    [
      'an earlier message changed but the same last one',
      [],
      [{ ...conversation[0]!, text: 'Иначе' }, ...copy(conversation.slice(1))],
      'Здравствуйте',
    ],
    ['one new message', ['m4'], [...copy(conversation), m4], 'В 19:00'],
    [
      'the last message read',
      ['m3'],
      [...copy(conversation.slice(0, 2)), { ...conversation[2]!, hasBeenRead: true }],
      null,
    ],
  ])('an answer with %s redraws only the rows %j', async (_case, redrawn, answer, visibleText) => {
    const commits = await openChat(conversation);
    commits.mockClear();
    // Spied on only after the first show, so the calls recorded below belong to the poll alone.
    const layout = jest.spyOn(messageView, 'messageLayout');
    getMessages.mockResolvedValueOnce(answer);

    // Opening already used 500 ms, so the clock goes from 500 to 3500 and passes the poll due at
    // 3000 once.
    await wait(3000);

    expect(getMessages).toHaveBeenCalledTimes(2);
    expect(layout.mock.calls.map(([message]) => message._id)).toEqual(redrawn);
    // Stricter than the row check: an unchanged answer must not cause a commit anywhere in the
    // screen.
    if (redrawn.length === 0) expect(commits).not.toHaveBeenCalled();
    if (visibleText) expect(screen.getByText(visibleText)).toBeTruthy();
  });

  // Renders directly instead of through openChat, whose extra 500 ms would shift the count.
  // Settling takes no clock time, so 2999 ms is one short of the poll and the next millisecond
  // starts it.
  it('polls again 3 s after each answer, never earlier', async () => {
    getMessages.mockResolvedValue(copy(conversation));
    render(<Chat />);
    await settle();
    await wait(2999);
    expect(getMessages).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(getMessages).toHaveBeenCalledTimes(2);
    await wait(3000);
    expect(getMessages).toHaveBeenCalledTimes(3);
  });

  it('stops polling when the screen goes away', async () => {
    getMessages.mockResolvedValue([]);
    render(<Chat />);
    await settle();
    screen.unmount();
    // Long enough for three polls, had the timer outlived the screen.
    await wait(10_000);
    expect(getMessages).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the first load fails, and plans no poll meanwhile', async () => {
    getMessages.mockRejectedValueOnce(offline());
    render(<Chat />);
    await settle();
    expect(screen.getByText('Нет соединения с сервером')).toBeTruthy();
    // Twice the poll interval, so a poll planned despite the failure would show up as a second
    // call.
    await wait(6000);
    expect(getMessages).toHaveBeenCalledTimes(1);

    getMessages.mockResolvedValueOnce(copy(conversation));
    fireEvent.press(screen.getByText('Повторить'));
    await settle();
    expect(screen.getByText('Когда тренировка?')).toBeTruthy();
    expect(screen.queryByText('Нет соединения с сервером')).toBeNull();
  });

  // Unlike a failed first load, this failure shows no message. The count stays at two, the first
  // load and the failed poll, through another 9 s.
  it('keeps the conversation quietly after a later poll fails, and polls no more', async () => {
    await openChat(conversation);
    getMessages.mockRejectedValueOnce(offline());
    await wait(3000);
    expect(screen.getByText('Когда тренировка?')).toBeTruthy();
    expect(screen.queryByText('Нет соединения с сервером')).toBeNull();
    await wait(9000);
    expect(getMessages).toHaveBeenCalledTimes(2);
  });

  // The order matters: the poll is asked first, the send is answered with three messages, and only
  // then does the poll return its older two. Applying that late answer would make m3 vanish.
  it('does not let a poll answer asked before a send’s answer undo it', async () => {
    await openChat(conversation.slice(0, 2));
    const polled = deferred<ChatMessage[]>();
    getMessages.mockReturnValueOnce(polled.promise);
    await wait(3000);

    send.mockResolvedValueOnce({ messages: copy(conversation) });
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Когда тренировка?');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    polled.resolve(copy(conversation.slice(0, 2)));
    await settle();

    expect(screen.getByTestId('chat-message-m3')).toBeTruthy();
  });
});

describe('pictures', () => {
  it('shows a picture from its private address and opens it full screen until closed', async () => {
    await openChat([aMessage({ _id: 'p', text: '', file: 'a.jpg', from: 'admin' })]);
    const address = `${API_PRIVATE_IMAGES}a.jpg?access_token=tok`;
    const thumbnail = screen.getByTestId('chat-picture-p');
    // A picture without text has no bubble, and so no time under it.
    expect(screen.getByTestId('chat-message-p')).not.toHaveTextContent(/\d:\d\d/);

    // The press works only because opening the chat has already settled the address; until then
    // the thumbnail is disabled.
    fireEvent.press(thumbnail);
    expect(screen.getByTestId('chat-picture-full-image').props.source).toEqual({ uri: address });
    fireEvent.press(screen.getByTestId('chat-picture-close'));
    expect(screen.queryByTestId('chat-picture-full')).toBeNull();
  });
});

describe('sending', () => {
  const answer = (messages: ChatMessage[]): ChatSendAnswer => ({ messages });

  // The spaces around the text must reach the server, as trimming serves only to decide whether
  // there is anything to send. The field is checked while the answer is still pending, which
  // proves that clearing does not wait for it.
  it('sends the text exactly as typed, clears the field at once and shows the answer’s conversation', async () => {
    await openChat(conversation.slice(0, 2));
    const pending = deferred<ChatSendAnswer>();
    send.mockReturnValueOnce(pending.promise);
    const input = screen.getByTestId('chat-input');
    fireEvent.changeText(input, ' Когда тренировка? ');
    fireEvent(input, 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 80 } } });
    // A content height of 80 is four lines of 20, within the limit of four and a half, so the
    // field follows it. After the send it falls back to the minimum of 40.
    expect(input).toHaveStyle({ height: 80 });

    fireEvent.press(screen.getByTestId('chat-send'));
    expect(formFields(send.mock.calls[0]![0])).toEqual([['text', ' Когда тренировка? ']]);
    expect(input.props.value).toBe('');
    expect(input).toHaveStyle({ height: 40 });

    pending.resolve(answer(copy(conversation)));
    await settle();
    expect(screen.getByText('Когда тренировка?')).toBeTruthy();
  });

  it('sends a picture alone as "file" and an empty "text"', async () => {
    await openChat();
    // Stands in for the picker by handing the picture straight to the screen's callback.
    picked.mockImplementation(async (onPicked) => onPicked({ uri: 'data:image/jpeg;base64,QUJD', isStatic: true }));
    send.mockResolvedValueOnce(answer([aMessage({ _id: 'p', text: '', file: 'a.jpg' })]));
    fireEvent.press(screen.getByTestId('chat-attach'));
    await settle();
    expect(screen.getByTestId('chat-attachment')).toBeTruthy();

    fireEvent.press(screen.getByTestId('chat-send'));
    // The comparison covers the order too: the file comes before the text, and the text field is
    // present even when nothing was typed.
    expect(formFields(send.mock.calls[0]![0])).toEqual([
      ['file', 'data:image/jpeg;base64,QUJD'],
      ['text', ''],
    ]);
    // Checked before settling, so the preview must go as soon as the send starts.
    expect(screen.queryByTestId('chat-attachment')).toBeNull();
    await settle();
    expect(screen.getByTestId('chat-picture-p')).toBeTruthy();
  });

  it('removes a picked picture with its cross', async () => {
    await openChat();
    picked.mockImplementation(async (onPicked) => onPicked({ uri: 'data:image/jpeg;base64,QUJD', isStatic: true }));
    fireEvent.press(screen.getByTestId('chat-attach'));
    await settle();
    fireEvent.press(screen.getByTestId('chat-attachment-remove'));
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Без фото');
    send.mockResolvedValueOnce(answer([]));
    fireEvent.press(screen.getByTestId('chat-send'));
    // No file field may remain once the picture is removed.
    expect(formFields(send.mock.calls[0]![0])).toEqual([['text', 'Без фото']]);
  });

  it('sends nothing for blanks alone', async () => {
    await openChat();
    fireEvent.changeText(screen.getByTestId('chat-input'), '   \n ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(send).not.toHaveBeenCalled();
  });

  // The two failures differ in where the notice comes from: a refusal shows the message in the
  // response, while a request without a response shows the connection text.
  it.each([
    ['the server’s message', refused('Сообщение слишком длинное'), 'Сообщение слишком длинное'],
    ['that the server is out of reach', offline(), 'Нет соединения с сервером'],
  ])('a failed send tells %s and keeps the text and the picture to send again', async (_case, failure, notice) => {
    await openChat();
    picked.mockImplementation(async (onPicked) => onPicked({ uri: 'data:image/jpeg;base64,QUJD', isStatic: true }));
    fireEvent.press(screen.getByTestId('chat-attach'));
    await settle();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Справка');
    send.mockRejectedValueOnce(failure);
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();

    expect(notices).toEqual([{ mode: 'error', text: notice }]);
    expect(screen.getByTestId('chat-input').props.value).toBe('Справка');
    expect(screen.getByTestId('chat-attachment')).toBeTruthy();

    send.mockResolvedValueOnce(answer([]));
    fireEvent.press(screen.getByTestId('chat-send'));
    // The second send must carry the same fields as the first, so a retry needs no typing or
    // picking again.
    expect(formFields(send.mock.calls[1]![0])).toEqual(formFields(send.mock.calls[0]![0]));
  });

  it('takes one send at a time', async () => {
    await openChat();
    // This promise never settles, which keeps the first send under way for the rest of the test.
    send.mockReturnValueOnce(deferred<ChatSendAnswer>().promise);
    const input = screen.getByTestId('chat-input');
    fireEvent.changeText(input, 'Первое');
    fireEvent.press(screen.getByTestId('chat-send'));
    fireEvent.changeText(input, 'Второе');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(send).toHaveBeenCalledTimes(1);
    // The ignored press must not clear the field, or the second text would be lost without having
    // been sent.
    expect(input.props.value).toBe('Второе');
  });
});
