/*
 * Holds the running server to the shared contract in four ways. Each contract route is called with
 * and without a token, sample answers go through the schema checker, the route registration check
 * gets matching and mismatched routes, and member actions are run while a second session listens
 * for live events. The cases are tables turned into tests while the module loads, so a route added
 * to the contract is tested without a change here. The first and last suites each own a server,
 * while the two in the middle call their functions directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { APP_API_PREFIX, appRoutes, LIVE_EVENTS, type LiveEvent, type RouteSpec } from '@zarvo/contract';

import { NO_ROUTE_MESSAGE } from '../src/http/errors.ts';
import { NO_TOKEN_MESSAGE } from '../src/plugins/session.ts';
import { createSession } from '../src/repositories/sessions.ts';
import { contractRouteCheck } from '../src/routes/index.ts';
import { answerProblem } from './helpers/answer-check.ts';
import {
  addClub,
  addMember,
  ADMIN_TOKEN,
  adminApi,
  eventually,
  liveSocket,
  setClock,
  TEST_WEEK,
  type Member,
} from './helpers/club-fixture.ts';
import { adultInit, callRoute, newPhone, postForm, yearsAgo } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

/**
 * Read when the suite is defined, before any server starts: each entry yields two tests, one with
 * a token and one without.
 */
const ROUTES = Object.entries(appRoutes) as [string, RouteSpec][];

describe('the app routes of the contract', () => {
  let server: TestServer;
  let clubId: string;

  before(async () => {
    server = await startServer();
    ({ clubId } = await addClub(server));
  });
  after(() => server.close());

  for (const [name, route] of ROUTES) {
    it(`${name}: ${route.method} ${route.path} is served to a member with a club and a main client`, async () => {
      // Asked of the router directly, so a missing registration is reported apart from whatever
      // the handler answers.
      assert.ok(server.app.hasRoute({ method: route.method, url: `${APP_API_PREFIX}${route.path}` }), 'registered');
      // A member of its own: the row may sign out or delete the account.
      const member = await addMember(server, clubId);
      // A 400 or a handler's own 404 passes the checks below. A 404 fails if it carries the
      // router's message, and so does a 401, a 403 or anything from 500 up.
      const answer = await callRoute(server, route, member.token);
      // Refusals of the handler (a missing field, an unknown id) are fine; the router's are not.
      assert.ok(
        !(answer.status === 404 && answer.body?.message === NO_ROUTE_MESSAGE),
        `no route: ${JSON.stringify(answer.body)}`,
      );
      assert.ok(![401, 403].includes(answer.status), `the session was refused: ${answer.status}`);
      assert.ok(answer.status < 500, `answered ${answer.status}`);
    });

    it(`${name}: ${route.method} ${route.path} ${route.public ? 'answers' : 'answers 401'} without a token`, async () => {
      // The null token stands for a request without a session. A public route may still refuse the
      // input, for example with a 400, but not with a 401.
      const answer = await callRoute(server, route, null);
      if (route.public) {
        assert.notEqual(answer.status, 401);
        assert.ok(answer.status < 500, `answered ${answer.status}`);
      } else {
        assert.equal(answer.status, 401);
        assert.equal(answer.body?.message, NO_TOKEN_MESSAGE);
      }
    });
  }
});

/**
 * The smallest records the accepting cases rely on. The refusing cases spread them and spoil one
 * thing, so a refusal can be traced to that single change.
 */
const club = { _id: 'c1', address: 'ул. Ленина, 1', prices: { membership: [900, 800] } };
const lesson = {
  date: '2025-03-14',
  time: '18:00',
  duration: 60,
  startsAt: '2025-03-14T15:00:00.000Z',
  endsAt: '2025-03-14T16:00:00.000Z',
  timeZone: 'Europe/Moscow',
  groupName: 'Дети 7–10',
  trainerName: '',
  clubAddress: 'ул. Ленина, 1',
};
const order = {
  _id: 'o1',
  client: 'k1',
  group: 'g1',
  day: 0,
  status: 'new',
  lesson,
  created_at: '2025-03-12T07:00:00.000Z',
};

describe('the check of answers against their contract schema', () => {
  // The setting of endsAt to undefined in a case below counts as a missing field, because Ajv's
  // required check compares the value with undefined. The last case expects acceptance because the
  // checker has no validator for that method and path and returns undefined for it.
  const cases: [string, string, string, unknown, boolean][] = [
    // name, method, path, answer, accepted
    ['a club list as declared', 'GET', '/api/app/club', [club], true],
    [
      'a club with another price list beside the membership prices',
      'GET',
      '/api/app/club',
      [{ ...club, prices: { ...club.prices, trial: [0] } }],
      true,
    ],
    ['a club without its prices', 'GET', '/api/app/club', [{ _id: 'c1', address: 'ул. Ленина, 1' }], false],
    [
      'a club with a field the schema does not list (the serialiser would drop it)',
      'GET',
      '/api/app/club',
      [{ ...club, phone: '' }],
      false,
    ],
    [
      'an order whose lesson lacks its end',
      'POST',
      '/api/app/order',
      { ...order, lesson: { ...lesson, endsAt: undefined } },
      false,
    ],
    ['an order with its day as text', 'POST', '/api/app/order', { ...order, day: '0' }, false],
    [
      'either answer of the sign-in',
      'POST',
      '/api/app/login',
      { phone: '79990001122', expire: 1, isWaiting: false },
      true,
    ],
    ['a sign-in answer of neither shape', 'POST', '/api/app/login', { phone: '79990001122' }, false],
    ['a route outside the app API (not checked)', 'GET', '/api/admin/accounts', { any: 1 }, true],
  ];
  for (const [name, method, path, answer, accepted] of cases) {
    it(`${accepted ? 'accepts' : 'refuses'} ${name}`, () => {
      // A refusal comes back as text and is not thrown. For the order cases it must start with
      // "POST /api/app/order answered off its contract schema", so the message also has to name
      // the right route.
      const problem = answerProblem(method, path, answer);
      if (accepted) assert.equal(problem, undefined);
      else assert.match(problem ?? '', new RegExp(`^${method} ${path} answered off its contract schema`));
    });
  }
});

describe('the start-up check of the app routes', () => {
  const cases: [string, boolean, string, string, boolean][] = [
    // name, registered as public, method, path under /api/app, accepted
    ['a contract route behind the session check', false, 'GET', '/order', true],
    ['a public contract route among the public ones', true, 'POST', '/login', true],
    ['the HEAD route Fastify adds to a GET', false, 'HEAD', '/order', true],
    ['a path the contract does not list', false, 'POST', '/membership', false],
    ['a contract path with another method', false, 'DELETE', '/order', false],
    ['a public contract route behind the session check', false, 'GET', '/settings', false],
    ['a signed-in contract route among the public ones', true, 'GET', '/account', false],
  ];
  for (const [name, isPublic, method, path, accepted] of cases) {
    it(`${accepted ? 'accepts' : 'refuses'} ${name}`, () => {
      // The outer call fixes whether routes are registered as public, and the function it returns
      // judges one route, throwing on a mismatch. Wrapping both calls lets the assertions catch
      // the throw. The cast only satisfies the type, so HEAD and DELETE reach the check unchanged.
      const check = () => contractRouteCheck(isPublic)({ method: method as 'GET', url: `${APP_API_PREFIX}${path}` });
      if (accepted) assert.doesNotThrow(check);
      else assert.throws(check);
    });
  }
});

/**
 * The flows book and pay for fixed days and months, such as April 2025, so the server's clock is
 * set to this moment and not left at the real date.
 */
const NOW = TEST_WEEK.now;

interface Flow {
  name: string;
  /** A new account signed in by phone, without a club or a client; by default a member of the test club. */
  newAccount?: true;
  /** What one session of the member does; the events are those its other session receives. */
  act: (server: TestServer, member: Member, groupId: string) => Promise<unknown>;
  /**
   * Order matters and the list must be complete: the received names are compared with it as a
   * whole.
   */
  events: LiveEvent[];
}

/**
 * Shared by the child and the main client flows; each adds its own birthday and isChild flag.
 */
const person = { surname: 'Петров', name: 'Илья', patronymic: 'Олегович' };

/**
 * Each entry becomes one test with an account of its own, so no flow depends on what another has
 * done. All of them share the club and group made in the suite's setup.
 */
const FLOWS: Flow[] = [
  {
    name: 'the first questionnaire',
    newAccount: true,
    // This flow runs on an account without a client, so it relies on the token alone and does not
    // read clientId.
    act: (server, member) => postForm(server, '/client/init', member.token, { data: adultInit() }),
    events: ['add_client'],
  },
  {
    name: 'choosing a club',
    act: async (server, member) => {
      // Takes the first club listed, so at least one club must exist by now; the suite's setup
      // adds it.
      const clubs = (await server.api('/club', { token: member.token })).body as { _id: string }[];
      return server.api('/account/club', { method: 'POST', token: member.token, body: { id: clubs[0]._id } });
    },
    events: ['update_account'],
  },
  {
    name: 'adding a child',
    act: (server, member) =>
      postForm(server, '/client/add', member.token, {
        data: JSON.stringify({ ...person, isChild: true, birthday: yearsAgo(8) }),
      }),
    events: ['add_client'],
  },
  {
    name: 'changing the main client',
    act: (server, member) =>
      postForm(server, '/client/change', member.token, {
        data: JSON.stringify({
          ...person,
          id: member.clientId,
          isChild: false,
          isChildEdit: false,
          birthday: yearsAgo(30),
        }),
      }),
    events: ['update_client'],
  },
  {
    name: 'booking a trial lesson',
    // Books for the member's own client on the Friday of the fixture week, which fits the clock
    // set for the server.
    act: (server, member, groupId) =>
      server.api('/order', {
        method: 'POST',
        token: member.token,
        body: { client: member.clientId, group: groupId, day: TEST_WEEK.friday },
      }),
    events: ['add_order'],
  },
  {
    name: 'a notification from the club, then viewing it',
    // The notification must be created first, because viewing needs its id. The member's list is
    // read to get it, and marking it viewed then causes the second event.
    act: async (server, member) => {
      await adminApi(server, '/notifications', {
        method: 'POST',
        body: { accountId: member.accountId, title: 'Расписание', body: 'Изменилось' },
      });
      const [notification] = (await server.api('/push', { token: member.token })).body as { _id: string }[];
      return server.api('/push', { method: 'PUT', token: member.token, body: { pushId: notification._id } });
    },
    events: ['add_notify', 'update_notify'],
  },
  {
    name: 'paying for a month on the sandbox page',
    // Two steps: the membership request returns a link to a payment page, and posting to that
    // page's pay address completes the purchase. The events are expected from the whole flow, the
    // new membership before the changed account.
    act: async (server, member, groupId) => {
      const request = await server.api('/membership/request', {
        method: 'POST',
        token: member.token,
        body: {
          groupId,
          selectedDays: [1, 3],
          selectedMonth: 4,
          selectedMonthName: 'Апрель',
          targetYear: 2025,
          client: member.clientId,
          isRecalc: false,
          writeOffBonuses: false,
        },
      });
      // The last path segment of the link is posted back as the form's key, so a link ending in
      // "/abc" sends key=abc. A change in the link's shape would break this flow.
      const link = request.body.link as string;
      return fetch(`${link}/pay`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ key: link.split('/').at(-1) ?? '' }),
      });
    },
    events: ['add_membership', 'update_account'],
  },
  {
    name: 'a membership entered by the staff',
    // The member's session does nothing here: the change comes through the staff API, and the
    // member's live connection must still hear of it.
    act: (server, member, groupId) =>
      adminApi(server, '/memberships', {
        method: 'POST',
        body: { client: member.clientId, group: groupId, month: '2025-05', visitDays: [2, 4] },
      }),
    events: ['add_membership'],
  },
];

/**
 * The empty clientId marks an account that has no client yet, so a flow that reads member.clientId
 * must not set newAccount.
 */
async function signedIn(server: TestServer): Promise<Member> {
  const { token, account } = await server.signIn(newPhone());
  return { token, accountId: account._id as string, clientId: '' };
}

describe('the live events the server sends', () => {
  let server: TestServer;
  let clubId: string;
  let groupId: string;

  before(async () => {
    server = await startServer({ ADMIN_TOKEN });
    // The clock is set before the club is added and before any flow runs, so they all work from
    // the same moment.
    setClock(server, NOW);
    ({ clubId, groupId } = await addClub(server));
  });
  after(() => server.close());

  for (const flow of FLOWS) {
    it(`${flow.name} sends ${flow.events.join(' and ')}, events the contract names`, async () => {
      const member = flow.newAccount ? await signedIn(server) : await addMember(server, clubId);
      // A second session of the same account listens while the flow acts with the first one's
      // token. This shows that events reach the account's other devices and not just the caller.
      const other = await createSession(server.app.db, member.accountId, '', 3600_000);
      // Connected before the action starts, since an event sent earlier would be missed and the
      // wait below would fail.
      const live = await liveSocket(server, other.token);
      try {
        await flow.act(server, member, groupId);
        // The comparison is "at least", so a surplus event does not keep the wait from ending; the
        // exact comparison further down reports it.
        await eventually(() => live.events.length >= flow.events.length);
        // An event too many would have arrived before this acknowledgement, on the same connection.
        await live.socket.timeout(2000).emitWithAck('authenticate_app', other.token);
        for (const [event, record] of live.events) {
          assert.ok(LIVE_EVENTS.includes(event as LiveEvent), `${event} is not a contract event`);
          assert.equal(typeof (record as { _id?: unknown })._id, 'string', `${event} carries a record`);
        }
        // Compares names, order and count together: an update_account arriving before
        // add_membership fails the payment flow even though both were sent.
        assert.deepEqual(
          live.events.map(([event]) => event),
          flow.events,
        );
      } finally {
        // Runs after a failed assertion too, so one broken flow does not leave its connection open
        // on the server the other flows share.
        live.socket.close();
      }
    });
  }
});
