/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and modules loaded after the test's set-up */
import { startFakeServer, type Reply, type SeenRequest } from '../../testing/fakeServer';
import { anAccount } from '../../testing/records';
import type { RequestError } from '../http';

jest.mock('expo-secure-store', () => require('../../testing/memorySecureStore'));

type Fake = Awaited<ReturnType<typeof startFakeServer>>;
let fake: Fake;
let services: typeof import('..');
let storage: typeof import('../../storage');
let profileStore: typeof import('../../stores/ProfileStore').profileStore;

beforeAll(async () => {
  fake = await startFakeServer();
  process.env.EXPO_PUBLIC_SERVER = fake.origin;
  services = require('..');
  require('../http').setTransport(require('../../testing/loopbackTransport').loopbackTransport);
  storage = require('../../storage');
  profileStore = require('../../stores/ProfileStore').profileStore;
  require('../../session').installSessionEnd();
});
afterAll(() => fake.close());

beforeEach(async () => {
  fake.seen.length = 0;
  fake.answerWith(() => ({}));
  await storage.removeToken();
  profileStore.setAccount(anAccount({ _id: 'acc-1', club: 'c1' }));
});

const lastRequest = (): SeenRequest => fake.seen[fake.seen.length - 1]!;

describe('request headers', () => {
  it.each([
    ['no stored token', null, ''],
    ['a stored token', 'tok-1', 'tok-1'],
  ])('with %s the token header is %j and version is 1.3', async (_case, stored, expected) => {
    if (stored) await storage.setToken(stored);
    await services.Settings.get();
    expect(lastRequest().headers.token).toBe(expected);
    expect(lastRequest().headers.version).toBe('1.3');
  });

  it('reads the token anew for each request', async () => {
    await storage.setToken('old');
    await services.Push.get();
    await storage.setToken('new');
    await services.Push.get();
    expect(fake.seen.map((r) => r.headers.token)).toEqual(['old', 'new']);
  });

  it('gives the answer body itself', async () => {
    fake.answerWith(() => ({ body: { version: 1.35, android: 'https://club.test/app' } }));
    await expect(services.Settings.get()).resolves.toEqual({ version: 1.35, android: 'https://club.test/app' });
  });
});

describe('sign-out', () => {
  it('ends the session on the server with the token it had, after the app has forgotten it', async () => {
    await storage.setToken('tok-1');
    const { signOut } = require('../../session') as typeof import('../../session');
    await signOut();
    expect(await storage.getToken()).toBeNull();
    expect(profileStore.isAuth).toBe(false);
    const logout = await fake.requested((request) => request.url === '/api/app/account/logout');
    expect(logout.method).toBe('POST');
    expect(logout.headers.token).toBe('tok-1');
  });

  it('signs out at once, without waiting for the server to answer', async () => {
    await storage.setToken('tok-1');
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    fake.answerWith(async () => {
      await held;
      return { status: 500 };
    });
    const { signOut } = require('../../session') as typeof import('../../session');
    await signOut();
    expect(profileStore.isAuth).toBe(false);
    answer();
  });
});

describe('failed answers', () => {
  const failWith = (reply: Reply) => fake.answerWith(() => reply);

  it('403 signs out (token removed, account cleared) and still fails the caller', async () => {
    await storage.setToken('tok-1');
    failWith({ status: 403, body: { message: 'Нет доступа' } });
    const error = (await services.Push.get().catch((e: unknown) => e)) as RequestError;
    expect(error.response).toEqual({ status: 403, data: { message: 'Нет доступа' } });
    expect(await storage.getToken()).toBeNull();
    expect(profileStore.isAuth).toBe(false);
  });

  it('500 fails the caller and keeps the session', async () => {
    await storage.setToken('tok-1');
    failWith({ status: 500, body: { message: 'Ошибка' } });
    await expect(services.Push.get()).rejects.toMatchObject({ response: { status: 500 } });
    expect(await storage.getToken()).toBe('tok-1');
    expect(profileStore.isAuth).toBe(true);
  });

  it('a 403 for a token replaced while the request was out does not end the newer session', async () => {
    await storage.setToken('old');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    fake.answerWith(async () => {
      await held;
      return { status: 403 };
    });
    const poll = services.Push.get().catch((e: RequestError) => e.response?.status);
    await fake.requested((request) => request.url === '/api/app/push' && request.headers.token === 'old');
    await profileStore.login({ token: 'new', account: { account: anAccount({ _id: 'acc-2' }) } });
    release();
    expect(await poll).toBe(403);
    expect(await storage.getToken()).toBe('new');
    expect(profileStore.account?._id).toBe('acc-2');
  });
});

describe('operations', () => {
  it.each([
    [
      'Account.login',
      () => services.Account.login({ phone: '79990001122' }),
      'POST',
      '/api/app/login',
      { phone: '79990001122' },
    ],
    [
      'Account.changeClub',
      () => services.Account.changeClub({ id: 'c2' }),
      'POST',
      '/api/app/account/club',
      { id: 'c2' },
    ],
    ['Account.getClub', () => services.Account.getClub(), 'GET', '/api/app/account', undefined],
    ['News.changeView', () => services.News.changeView('n1'), 'PUT', '/api/app/news/view', { newsId: 'n1' }],
    ['Push.changeView', () => services.Push.changeView('p1'), 'PUT', '/api/app/push', { pushId: 'p1' }],
    [
      'Order.create',
      () => services.Order.create({ client: 'k1', group: 'g1', day: 1700000000000 }),
      'POST',
      '/api/app/order',
      { client: 'k1', group: 'g1', day: 1700000000000 },
    ],
    [
      'TrainerReview.get puts the id in the query',
      () => services.TrainerReview.get('t 1'),
      'GET',
      '/api/app/trainer-review?id=t+1',
      undefined,
    ],
    [
      'TrainerReview.add',
      () => services.TrainerReview.add({ trainerId: 't1', rate: 5, review: 'Супер' }),
      'POST',
      '/api/app/trainer-review',
      { trainerId: 't1', rate: 5, review: 'Супер' },
    ],
    ['OfferDocument.getAll', () => services.OfferDocument.getAll(), 'GET', '/api/app/offer-document', undefined],
    ['CashbackHistory.get', () => services.CashbackHistory.get(), 'GET', '/api/app/cashback-history', undefined],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    expect(lastRequest()).toMatchObject({ method, url });
    expect(lastRequest().body ? JSON.parse(lastRequest().body) : undefined).toEqual(body);
  });
});

describe('multipart forms', () => {
  /** The text fields of a multipart body, in order. */
  function fields(request: SeenRequest): [string, string][] {
    const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1];
    expect(boundary).toBeTruthy();
    return request.body
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => {
        const [head, ...rest] = part.split('\r\n\r\n');
        const name = /name="([^"]+)"/.exec(head ?? '')?.[1] ?? '';
        return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
      });
  }

  it.each([
    [
      'a client form without a new picture sends only data',
      () => services.Client.change(services.clientForm({ id: 'k1' })),
      [['data', '{"id":"k1"}']],
    ],
    [
      'a client form with a picture sends photo first',
      () => services.Client.add(services.clientForm({ name: 'Ив' }, 'data:image/jpeg;base64,AAA')),
      [
        ['photo', 'data:image/jpeg;base64,AAA'],
        ['data', '{"name":"Ив"}'],
      ],
    ],
    [
      'a chat picture without text sends file and an empty text',
      () => services.Chat.send(services.chatForm('', 'data:image/jpeg;base64,BBB')),
      [
        ['file', 'data:image/jpeg;base64,BBB'],
        ['text', ''],
      ],
    ],
  ])('%s', async (_case, call, expected) => {
    await call();
    expect(String(lastRequest().headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(fields(lastRequest())).toEqual(expected);
  });
});
