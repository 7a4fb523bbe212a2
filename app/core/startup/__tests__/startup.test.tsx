/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and modules loaded after the test's set-up */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import App from '../../../App';
import { API } from '../../config';
import { setTransport, type Transport } from '../../services/http';
import { getToken, setToken } from '../../storage';
import { notificationStore, profileStore } from '../../stores';
import { anAccount } from '../../testing/records';
import { checkNewMessages, POLL_MS, pollWhileSignedIn, startPoll } from '../checkNewMessages';
import { PUSH_TEXTS } from '../push';

jest.mock('expo-secure-store', () => require('../../testing/memorySecureStore'));
jest.mock('../../live/channel', () => ({ connect: jest.fn(), disconnect: jest.fn() }));
jest.mock('expo-device', () => ({ isDevice: false }));
jest.mock('expo-notifications', () => require('../../testing/grantedNotifications'));
jest.mock('../../../signin/Login', () => require('../../testing/signInStandIn').default);
jest.mock('../../../signin/LoginConfirm', () => () => null);
jest.mock('../../../signin/LocationSelection', () => () => null);
jest.mock('../../../signin/InitClient', () => () => null);

/** A request as the test's server sees it: the path under the API, without its query, and the token sent. */
type Asked = { url: string; token: string };
type Route = (config: Asked) => { status: number; data: unknown };
let route: Route;
/** The paths asked for, in order, and answers held back until a test lets them go. */
let requested: string[] = [];
const held = new Map<string, Promise<void>>();

/** Answers requests in-process, behind the app's own token and session handling. */
const inProcess: Transport = async (address, init) => {
  const url = address.slice(API.length).split('?')[0] ?? '';
  requested.push(url);
  await held.get(url);
  const { status, data } = route({ url, token: (init.headers as Record<string, string>).token ?? '' });
  return { ok: status < 400, status, text: async () => JSON.stringify(data) };
};

const lists: Record<string, unknown> = {
  '/settings': { version: 1.35 },
  '/client/all': [{ _id: 'k1', isMain: true, child: { name: '' } }],
};
const acceptToken =
  (valid: string): Route =>
  (config) => {
    if (config.token !== valid) return { status: 403, data: { message: 'Нет доступа' } };
    if (config.url === '/account') return { status: 200, data: { _id: 'acc', club: 'c1' } };
    return { status: 200, data: lists[config.url] ?? [] };
  };

beforeAll(() => setTransport(inProcess));
afterAll(() => setTransport(null));
beforeEach(async () => {
  require('../../testing/memorySecureStore').clearAll();
  act(() => notificationStore.setData([]));
  await AsyncStorage.clear();
  act(() => profileStore.setAccount(undefined));
  route = acceptToken('valid');
  requested = [];
  held.clear();
});

describe('start-up', () => {
  it('no stored token: the loading view gives way to the sign-in screen', async () => {
    render(<App />);
    expect(screen.getByText('Загрузка...')).toBeTruthy();
    expect(await screen.findByText('Экран входа')).toBeTruthy();
  });

  it('a stored token the server accepts opens the tabs without signing in', async () => {
    await setToken('valid');
    render(<App />);
    expect(await screen.findByText('Расписание')).toBeTruthy();
    expect(profileStore.account?._id).toBe('acc');
  });

  it('a stored token answered with 403 is removed and the sign-in screen shows', async () => {
    await setToken('revoked');
    render(<App />);
    expect(await screen.findByText('Экран входа')).toBeTruthy();
    expect(await getToken()).toBeNull();
  });

  it('a stored token asks for the full load beside the account, not after it, and for each once', async () => {
    await setToken('valid');
    let answerAccount!: () => void;
    held.set('/account', new Promise((resolve) => (answerAccount = resolve)));
    render(<App />);
    await waitFor(() => expect(requested).toContain('/client/all'));
    expect(requested).toContain('/settings');
    await act(async () => answerAccount());
    expect(await screen.findByText('Расписание')).toBeTruthy();
    const counts = requested.reduce<Record<string, number>>(
      (seen, path) => ({ ...seen, [path]: (seen[path] ?? 0) + 1 }),
      {},
    );
    expect(Object.entries(counts).filter(([, count]) => count !== 1)).toEqual([]);
  });

  it('the early full load of a dead stored session is not taken for the next sign-in', async () => {
    await setToken('revoked');
    render(<App />);
    expect(await screen.findByText('Экран входа')).toBeTruthy();
    await act(() =>
      profileStore.login({ token: 'valid', account: { account: anAccount({ _id: 'acc', club: 'c1' }) } }),
    );
    expect(await screen.findByText('Расписание')).toBeTruthy();
  });

  it('a failed restore (500) keeps the token for the next start', async () => {
    await setToken('valid');
    route = () => ({ status: 500, data: {} });
    render(<App />);
    expect(await screen.findByText('Экран входа')).toBeTruthy();
    expect(await getToken()).toBe('valid');
  });

  it('a stored session the server cannot be reached for offers to try again, and opens the tabs once it is back', async () => {
    await setToken('valid');
    let online = false;
    const accept = acceptToken('valid');
    route = (config) => {
      if (!online) throw new TypeError('Failed to fetch'); // what fetch throws without a connection
      return accept(config);
    };
    render(<App />);
    expect(await screen.findByText('Нет соединения с сервером')).toBeTruthy();
    expect(screen.queryByText('Экран входа')).toBeNull();
    expect(await getToken()).toBe('valid');

    online = true;
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('Расписание')).toBeTruthy();
  });

  it('on an emulator the push notice shows once and the device token stays empty', async () => {
    render(<App />);
    await screen.findByText('Экран входа');
    expect(await screen.findAllByText(PUSH_TEXTS.notPhone)).toHaveLength(1);
    expect(profileStore.deviceToken).toBe('');
  });
});

describe('the five-second poll', () => {
  afterEach(() => jest.useRealTimers());

  it('replaces the notifications every five seconds', async () => {
    jest.useFakeTimers();
    let served = [{ _id: 'p1' }];
    route = (config) => ({ status: 200, data: config.url === '/push' ? served : [] });
    const stop = startPoll();
    await jest.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(notificationStore.list).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(notificationStore.list).toEqual([{ _id: 'p1' }]);
    served = [{ _id: 'p2' }, { _id: 'p1' }];
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(notificationStore.list).toEqual(served);
    stop();
  });

  it('polls only while a member is signed in', async () => {
    jest.useFakeTimers();
    const asked: string[] = [];
    route = (config) => {
      asked.push(config.url);
      return { status: 200, data: [] };
    };
    const stop = pollWhileSignedIn();
    await jest.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(asked).toEqual([]);

    act(() => profileStore.setAccount(anAccount()));
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(asked.sort()).toEqual(['/messages/last', '/push']);

    act(() => profileStore.setAccount(undefined));
    asked.length = 0;
    await jest.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(asked).toEqual([]);
    stop();
  });

  it.each([
    ['the newest message id is written', [{ _id: 'm9' }, { _id: 'm8' }], 'm9'],
    ['an empty list keeps the previous id', [], 'm1'],
  ])('%s', async (_case, messages, expected) => {
    await AsyncStorage.setItem('lastMessageId', 'm1');
    route = (config) => ({ status: 200, data: config.url === '/messages/last' ? messages : [] });
    await checkNewMessages();
    expect(await AsyncStorage.getItem('lastMessageId')).toBe(expected);
  });
});
