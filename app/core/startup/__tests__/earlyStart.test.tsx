/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and modules loaded after the test's set-up */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appRoutes, signedInStartPaths } from '@zarvo/contract';

import App from '../../../App';
import { API, SERVER } from '../../config';
import { OfferDocument, Order, Push } from '../../services';
import type { EarlyReply, EarlyRequest } from '../../services/earlyAnswers';
import { call, setTransport, type RequestError, type Transport } from '../../services/http';
import { installSessionEnd, signOut } from '../../session';
import { getToken, setToken } from '../../storage';
import { profileStore } from '../../stores';
import { anAccount } from '../../testing/records';
import { loadAccount } from '../loadAccount';

jest.mock('expo-secure-store', () => require('../../testing/memorySecureStore'));
jest.mock('../../live/channel', () => ({ connect: jest.fn(), disconnect: jest.fn() }));
jest.mock('expo-device', () => ({ isDevice: false }));
jest.mock('expo-notifications', () => require('../../testing/grantedNotifications'));
jest.mock('../../../signin/Login', () => require('../../testing/signInStandIn').default);
jest.mock('../../../signin/LoginConfirm', () => () => null);
jest.mock('../../../signin/LocationSelection', () => () => null);
jest.mock('../../../signin/InitClient', () => () => null);

type Served = { status: number; data: unknown } | 'unreachable';
/** The server: what it answers for a path under the API and a token. */
let serve: (path: string, token: string) => Served;
/** Every address that reached the network, with its query. */
let sent: string[] = [];

const acceptToken =
  (valid: string) =>
  (path: string, token: string): Served => {
    if (token !== valid) return { status: 403, data: { message: 'Нет доступа' } };
    if (path === '/account') return { status: 200, data: { _id: 'acc', club: 'c1' } };
    if (path === '/settings') return { status: 200, data: { version: 1.35 } };
    // A member who has filled in the questionnaire: the tabs show.
    if (path === '/client/all') return { status: 200, data: [{ _id: 'k1', isMain: true, child: { name: '' } }] };
    return { status: 200, data: [] };
  };

const network: Transport = async (url, init) => {
  sent.push(url);
  const answer = serve(url.slice(API.length), (init.headers as Record<string, string>).token ?? '');
  if (answer === 'unreachable') throw new TypeError('Failed to fetch');
  return { ok: answer.status < 400, status: answer.status, text: async () => JSON.stringify(answer.data) };
};

/** What the page's own script leaves behind: its requests for these addresses, already answered. */
function pageAsked(urls: readonly string[], token: string, answer = serve): EarlyRequest[] {
  const requests = urls.map((url): EarlyRequest => {
    const served = answer(url.slice(API.length).split('?')[0]!, token);
    const reply: Promise<EarlyReply> =
      served === 'unreachable'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve({ ok: served.status < 400, status: served.status, body: JSON.stringify(served.data) });
    reply.catch(() => {});
    return { url, token, reply };
  });
  (globalThis as { __earlyRequests?: unknown }).__earlyRequests = requests;
  return requests;
}

const startUrls = signedInStartPaths.map((path) => `${SERVER}${path}`);
const isStartUrl = (url: string) => startUrls.includes(url);

beforeAll(() => {
  setTransport(network);
  installSessionEnd();
});
afterAll(() => setTransport(null));
beforeEach(async () => {
  require('../../testing/memorySecureStore').clearAll();
  await AsyncStorage.clear();
  act(() => profileStore.setAccount(undefined));
  serve = acceptToken('valid');
  sent = [];
  delete (globalThis as { __earlyRequests?: unknown }).__earlyRequests;
});

it("the page's list is exactly what a stored session's start asks: the account and the full load", async () => {
  await setToken('valid');
  await loadAccount(() => {});
  expect([...sent].sort()).toEqual([...startUrls].sort());
});

describe("the client and the page's answers", () => {
  beforeEach(async () => {
    await setToken('valid');
    act(() => profileStore.setAccount(anAccount({ _id: 'acc', club: 'c1' })));
  });

  it('takes an answer once, then asks the server', async () => {
    pageAsked([`${API}/push`], 'valid', () => ({ status: 200, data: [{ _id: 'early' }] }));
    await expect(Push.get()).resolves.toEqual([{ _id: 'early' }]);
    expect(sent).toEqual([]);
    await expect(Push.get()).resolves.toEqual([]);
    expect(sent).toEqual([`${API}/push`]);
  });

  it.each([
    ['another token', `${API}/push`, 'older', () => Push.get()],
    ['another path', `${API}/order`, 'valid', () => Push.get()],
    [
      'another query',
      `${API}/trainer-review?id=t2`,
      'valid',
      () => call(appRoutes.trainerReviews, { params: { id: 't1' } }),
    ],
    ['not a GET', `${API}/order`, 'valid', () => Order.create({ group: 'g', client: 'k' } as never)],
  ])('does not take an answer to %s', async (_case, url, token, request) => {
    const [early] = pageAsked([url], token, () => ({ status: 200, data: 'early' }));
    await request().catch(() => undefined);
    expect(sent).toHaveLength(1);
    expect((globalThis as { __earlyRequests?: unknown[] }).__earlyRequests).toEqual([early]);
  });

  it.each<[string, Served, { status?: number; signedIn: boolean }]>([
    ['no connection', 'unreachable', { signedIn: true }],
    ['a server error', { status: 500, data: { message: 'Ошибка' } }, { status: 500, signedIn: true }],
    ['403', { status: 403, data: { message: 'Нет доступа' } }, { status: 403, signedIn: false }],
  ])('an early %s fails the caller as a fresh one would', async (_case, served, expected) => {
    pageAsked([`${API}/push`], 'valid', () => served);
    const error = (await Push.get().catch((e: unknown) => e)) as RequestError;
    expect(error.name).toBe('RequestError');
    expect(error.response?.status).toBe(expected.status);
    expect(profileStore.isAuth).toBe(expected.signedIn);
    expect(await getToken()).toBe(expected.signedIn ? 'valid' : null);
    expect(sent).toEqual([]);
  });
});

describe('a start with the page having asked', () => {
  it('opens the tabs without asking the server for any of the start', async () => {
    await setToken('valid');
    pageAsked(startUrls, 'valid');
    render(<App />);
    expect(await screen.findByText('Расписание')).toBeTruthy();
    expect(sent.filter(isStartUrl)).toEqual([]);
  });

  it('with a revoked token signs out and shows the sign-in screen', async () => {
    await setToken('revoked');
    pageAsked(startUrls, 'revoked');
    render(<App />);
    expect(await screen.findByText('Экран входа')).toBeTruthy();
    expect(await getToken()).toBeNull();
    // Only the sign-in screen's own settings, asked without a session.
    expect(sent.filter(isStartUrl)).toEqual([`${API}/settings`]);
  });

  it('offline offers to try again, and the new try asks the server', async () => {
    await setToken('valid');
    pageAsked(startUrls, 'valid', () => 'unreachable');
    render(<App />);
    expect(await screen.findByText('Нет соединения с сервером')).toBeTruthy();
    expect(sent).toEqual([]);
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('Расписание')).toBeTruthy();
    expect(sent.filter(isStartUrl).sort()).toEqual([...startUrls].sort());
  });

  it('drops what the start did not take: not given later, nor after a sign-out and a new sign-in', async () => {
    await setToken('valid');
    pageAsked([...startUrls, `${API}/offer-document`], 'valid', (path, token) =>
      path === '/offer-document' ? { status: 200, data: [{ _id: 'early' }] } : acceptToken('valid')(path, token),
    );
    render(<App />);
    expect(await screen.findByText('Расписание')).toBeTruthy();
    await act(() => signOut());
    await act(() =>
      profileStore.login({ token: 'valid', account: { account: anAccount({ _id: 'acc', club: 'c1' }) } }),
    );
    await expect(OfferDocument.getAll()).resolves.toEqual([]);
    expect(sent).toContain(`${API}/offer-document`);
  });
});
