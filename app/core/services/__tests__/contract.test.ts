/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded after the fake server is up */
import { APP_API_PREFIX, appRoutes, LIVE_EVENTS, type AppRouteName } from '@zarvo/contract';

import { startFakeServer } from '../../testing/fakeServer';

jest.mock('expo-secure-store', () => require('../../testing/memorySecureStore'));

type Fake = Awaited<ReturnType<typeof startFakeServer>>;
let fake: Fake;
let services: typeof import('..');

beforeAll(async () => {
  fake = await startFakeServer();
  process.env.EXPO_PUBLIC_SERVER = fake.origin;
  services = require('..');
  require('../http').setTransport(require('../../testing/loopbackTransport').loopbackTransport);
});
afterAll(() => fake.close());

/** Every operation of every service, and the route of the shared table it must call. */
const operations: [string, () => Promise<unknown>, AppRouteName][] = [
  ['Account.login', () => services.Account.login({ phone: '79990001122' }), 'login'],
  ['Account.changeClub', () => services.Account.changeClub({ id: 'c1' }), 'accountClub'],
  ['Account.getClub', () => services.Account.getClub(), 'account'],
  ['Account.logout', () => services.Account.logout('tok'), 'accountLogout'],
  ['Account.deleteAccount', () => services.Account.deleteAccount(), 'accountDelete'],
  ['Client.getAll', () => services.Client.getAll(), 'clientAll'],
  ['Client.init', () => services.Client.init(services.clientForm({})), 'clientInit'],
  ['Client.add', () => services.Client.add(services.clientForm({})), 'clientAdd'],
  ['Client.change', () => services.Client.change(services.clientForm({})), 'clientChange'],
  ['Chat.getLast', () => services.Chat.getLast(), 'chatLast'],
  ['Chat.getMessages', () => services.Chat.getMessages(), 'chatMessages'],
  ['Chat.send', () => services.Chat.send(services.chatForm('Привет')), 'chatSend'],
  ['News.getAll', () => services.News.getAll(), 'news'],
  ['News.changeView', () => services.News.changeView('n1'), 'newsView'],
  ['Trainer.getAll', () => services.Trainer.getAll(), 'trainers'],
  ['TrainerReview.get', () => services.TrainerReview.get('t1'), 'trainerReviews'],
  ['TrainerReview.add', () => services.TrainerReview.add({ trainerId: 't1', rate: 5, review: '' }), 'trainerReviewAdd'],
  ['Group.getAll', () => services.Group.getAll(), 'groups'],
  ['Group.places', () => services.Group.places(0), 'groupPlaces'],
  ['Club.get', () => services.Club.get(), 'clubs'],
  ['Membership.getAll', () => services.Membership.getAll(), 'memberships'],
  [
    'Membership.paymentRequest',
    () =>
      services.Membership.paymentRequest({
        groupId: 'g1',
        selectedDays: [1],
        club: 'c1',
        selectedMonth: 3,
        selectedMonthName: 'Март',
        client: 'k1',
        isRecalc: false,
        writeOffBonuses: false,
        targetYear: 2025,
      }),
    'membershipRequest',
  ],
  ['Order.getAll', () => services.Order.getAll(), 'orders'],
  ['Order.create', () => services.Order.create({ client: 'k1', group: 'g1', day: 0 }), 'orderCreate'],
  ['Order.cancel', () => services.Order.cancel('o1'), 'orderCancel'],
  ['Order.getWaits', () => services.Order.getWaits(), 'waits'],
  ['Order.wait', () => services.Order.wait({ client: 'k1', group: 'g1', day: 0 }), 'waitJoin'],
  ['Order.leaveWait', () => services.Order.leaveWait('w1'), 'waitLeave'],
  ['Push.get', () => services.Push.get(), 'notifications'],
  ['Push.changeView', () => services.Push.changeView('p1'), 'notificationView'],
  ['Push.registerDevice', () => services.Push.registerDevice('ExponentPushToken[x]'), 'pushDevice'],
  ['Settings.get', () => services.Settings.get(), 'settings'],
  ['CashbackHistory.get', () => services.CashbackHistory.get(), 'cashbackHistory'],
  ['OfferDocument.getAll', () => services.OfferDocument.getAll(), 'offerDocuments'],
  ['Recalc.getAll', () => services.Recalc.getAll(), 'recalcs'],
  [
    'Recalc.ask',
    () => services.Recalc.ask('m1', { from: '2027-01-04', to: '2027-01-10', reason: 'illness', certificate: 'data:,' }),
    'recalcCreate',
  ],
];

/** The address a route is called at, its path parameters filled as the operations above fill them. */
const calledPath = (route: AppRouteName) => `${APP_API_PREFIX}${appRoutes[route].path.replace(':id', 'm1')}`;

describe('every service operation calls its route of the shared table', () => {
  it.each(operations)('%s', async (_name, operation, route) => {
    fake.seen.length = 0;
    await operation();
    const [request] = fake.seen;
    expect(request?.method).toBe(appRoutes[route].method);
    expect(request?.url.split('?')[0]).toBe(calledPath(route));
  });

  it('no route of the table is left without an operation', () => {
    const called = new Set(operations.map(([, , route]) => route));
    expect(Object.keys(appRoutes).filter((route) => !called.has(route as AppRouteName))).toEqual([]);
  });
});

describe('live channel', () => {
  it('handles exactly the events the server sends', () => {
    const { liveHandlers } = require('../../live/handlers') as typeof import('../../live/handlers');
    expect(Object.keys(liveHandlers).sort()).toEqual([...LIVE_EVENTS].sort());
  });
});
