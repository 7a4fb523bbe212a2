/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and picture modules */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { ChatMessage } from '@zarvo/contract';

import { API_PRIVATE_IMAGES } from '../../core/config';
import { Chat } from '../../core/services';
import { setToken } from '../../core/storage';
import { notificationStore, profileStore } from '../../core/stores';
import { aClient, aMessage, aNotification } from '../../core/testing/records';
import { Header } from '../Header';
import { LATEST_MESSAGE_INTERVAL_MS } from '../useLatestMessage';

jest.mock('expo-secure-store', () => require('../../core/testing/memorySecureStore'));

const USER_PICTURE = require('../../assets/icons/user.png');

type Pending = { resolve: (messages: ChatMessage[]) => void; reject: (error: unknown) => void };
let pending: Pending[];
let getLast: jest.SpyInstance;

const renderHeader = () => render(<Header onOpenChat={jest.fn()} onOpenNotifications={jest.fn()} />);
const chatMarked = () => screen.queryByTestId('chat-button-mark') !== null;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Answers the oldest request still waiting. */
const answer = (messages: ChatMessage[]) => act(async () => pending.shift()!.resolve(messages));
const fail = () => act(async () => pending.shift()!.reject({ response: { status: 500 } }));

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  getLast = jest
    .spyOn(Chat, 'getLast')
    .mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
  act(() => {
    profileStore.setClients([]);
    notificationStore.setData([]);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('latest-message check', () => {
  it('keeps one request in flight and asks again 3000 ms after each answer', async () => {
    renderHeader();
    expect(getLast).toHaveBeenCalledTimes(1);
    advance(10_000);
    expect(getLast).toHaveBeenCalledTimes(1);

    await answer([aMessage({ from: 'admin', hasBeenRead: false })]);
    expect(chatMarked()).toBe(true);
    advance(LATEST_MESSAGE_INTERVAL_MS - 1);
    expect(getLast).toHaveBeenCalledTimes(1);
    advance(1);
    expect(getLast).toHaveBeenCalledTimes(2);

    await answer([aMessage({ from: 'admin', hasBeenRead: true })]);
    expect(chatMarked()).toBe(false);
    advance(LATEST_MESSAGE_INTERVAL_MS);
    expect(getLast).toHaveBeenCalledTimes(3);
  });

  it('goes on after a failed request, 3000 ms later, keeping the mark it had', async () => {
    renderHeader();
    await answer([aMessage({ from: 'admin', hasBeenRead: false })]);
    advance(LATEST_MESSAGE_INTERVAL_MS);
    await fail();
    expect(chatMarked()).toBe(true);
    advance(LATEST_MESSAGE_INTERVAL_MS - 1);
    expect(getLast).toHaveBeenCalledTimes(2);
    advance(1);
    expect(getLast).toHaveBeenCalledTimes(3);

    // The member's own message is now the latest: the mark goes with this one check.
    await answer([aMessage({ from: 'account-1', hasBeenRead: false }), aMessage({ from: 'admin' })]);
    expect(chatMarked()).toBe(false);
  });

  it('shows no mark for an empty conversation', async () => {
    renderHeader();
    await answer([]);
    expect(chatMarked()).toBe(false);
  });

  it.each([
    ['waiting for the next check', false],
    ['with a request in flight', true],
  ])('stops when the header goes away %s', async (_case, inFlight) => {
    const { unmount } = renderHeader();
    if (!inFlight) await answer([]);
    unmount();
    if (inFlight) await answer([aMessage({ from: 'admin' })]);
    advance(10 * LATEST_MESSAGE_INTERVAL_MS);
    expect(getLast).toHaveBeenCalledTimes(1);
  });
});

describe('header follows the stores', () => {
  it('greets the main client, and "клиент" without one', () => {
    act(() => profileStore.setClients([aClient({ _id: 'k2', name: 'Миша' }), aClient({ isMain: true })]));
    renderHeader();
    expect(screen.getByText('Привет, клиент!')).toBeTruthy();
    act(() => profileStore.changeClient(aClient({ isMain: true, surname: 'Петрова', name: 'Анна' })));
    expect(screen.getByText('Привет, Анна!')).toBeTruthy();
  });

  it('marks unviewed notifications, and the mark follows the live updates', () => {
    act(() => notificationStore.setData([aNotification({ _id: 'n1', isViewed: true })]));
    renderHeader();
    expect(screen.queryByTestId('notifications-button-mark')).toBeNull();
    act(() => notificationStore.addNotify(aNotification({ _id: 'n2', isViewed: false })));
    expect(screen.getByTestId('notifications-button-mark')).toBeTruthy();
    act(() => notificationStore.updateNotify(aNotification({ _id: 'n2', isViewed: true })));
    expect(screen.queryByTestId('notifications-button-mark')).toBeNull();
  });

  it("shows the holder's private photo with the session token, again when it changes, and the user picture without", async () => {
    await setToken('session-1');
    renderHeader();
    expect(screen.getByTestId('holder-photo').props.source).toBe(USER_PICTURE);

    act(() => profileStore.setClients([aClient({ isMain: true, photo: 'face.jpg' })]));
    await waitFor(() =>
      expect(screen.getByTestId('holder-photo').props.source).toEqual({
        uri: `${API_PRIVATE_IMAGES}face.jpg?access_token=session-1`,
      }),
    );
    act(() => profileStore.changeClient(aClient({ isMain: true, photo: 'new.jpg' })));
    await waitFor(() =>
      expect(screen.getByTestId('holder-photo').props.source).toEqual({
        uri: `${API_PRIVATE_IMAGES}new.jpg?access_token=session-1`,
      }),
    );
  });

  it('falls back to the user picture when the photo does not load', async () => {
    await setToken('session-1');
    act(() => profileStore.setClients([aClient({ isMain: true, photo: 'gone.jpg' })]));
    renderHeader();
    await waitFor(() => expect(screen.getByTestId('holder-photo').props.source).toHaveProperty('uri'));
    act(() => screen.getByTestId('holder-photo').props.onError());
    expect(screen.getByTestId('holder-photo').props.source).toBe(USER_PICTURE);
  });
});
