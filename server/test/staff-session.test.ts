/*
 * Exercises staff sign-in over HTTP and the creation of staff accounts directly on the server's
 * database. Each suite starts one server in `before` and closes it in `after`, so its tests share
 * the database, and those of the first suite also a clock that they move only forward. Tests there
 * stay apart through accounts or client addresses of their own. The last test joins the two paths:
 * an account made by `createStaffAccount` then signs in through the HTTP route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { STAFF_TEXTS } from '@zarvo/contract/staff';

import { createStaffAccount, disableStaffAccount, StaffAccountError } from '../src/staff/staff-accounts.ts';
import { addClub } from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { addStaff, cookieOf, STAFF_PASSWORD, staffApi } from './helpers/staff-fixture.ts';

/**
 * The body is `unknown` so that tests can also send malformed ones, such as a number for the
 * password.
 */
const login = (server: TestServer, body: unknown, headers: Record<string, string> = {}) =>
  staffApi(server, '/login', { method: 'POST', body, headers });

describe('staff sign-in', () => {
  let server: TestServer;

  before(async () => {
    // The test client is the proxy, so that each test can sign in from an address of its own.
    server = await startServer({ TRUST_PROXY: 'loopback' });
  });
  after(() => server.close());

  it('sets an httpOnly, SameSite=Strict cookie, Secure only over HTTPS', async () => {
    const { login: name } = await addStaff(server, 'owner');
    const plain = await login(server, { login: name, password: STAFF_PASSWORD });
    const cookie = plain.headers.get('set-cookie') ?? '';
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    // 43200 seconds are 12 hours, the same span after which the session test below expects an
    // unused session to be refused.
    assert.match(cookie, /Max-Age=43200/);
    assert.doesNotMatch(cookie, /Secure/);
    // Only the forwarded header differs from the sign-in above, so it alone has to turn `Secure`
    // on.
    const secure = await login(server, { login: name, password: STAFF_PASSWORD }, { 'x-forwarded-proto': 'https' });
    assert.match(secure.headers.get('set-cookie') ?? '', /; Secure/);
  });

  it('pauses a login from one address after five wrong passwords, the right one included', async () => {
    const { login: name } = await addStaff(server, 'manager', { clubs: [(await addClub(server)).clubId] });
    const from = { 'x-forwarded-for': '203.0.113.7' };
    const statuses = [];
    for (let i = 0; i < 5; i += 1) {
      statuses.push((await login(server, { login: name, password: 'неверный пароль!' }, from)).status);
    }
    // The fifth wrong password is itself answered with the pause: four times 401, then 429. The
    // right password below meets a pause that is already running.
    assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
    const right = await login(server, { login: name, password: STAFF_PASSWORD }, from);
    assert.equal(right.status, 429);
    assert.equal(right.body.message, STAFF_TEXTS.paused);
    // Another address still signs in, and the pause ends after 15 minutes.
    assert.equal(
      (await login(server, { login: name, password: STAFF_PASSWORD }, { 'x-forwarded-for': '203.0.113.8' })).status,
      200,
    );
    // One second more than 15 minutes keeps the check off the exact boundary.
    server.clock.advance(15 * 60_000 + 1000);
    assert.equal((await login(server, { login: name, password: STAFF_PASSWORD }, from)).status, 200);
  });

  it('refuses an unknown login and a disabled account like a wrong password', async () => {
    const unknown = await login(
      server,
      { login: 'nobody', password: STAFF_PASSWORD },
      { 'x-forwarded-for': '203.0.113.9' },
    );
    // Status and message equal those for a wrong password, so the answer doesn't tell whether the
    // login exists.
    assert.equal(unknown.status, 401);
    assert.equal(unknown.body.message, STAFF_TEXTS.wrongPassword);

    const staff = await addStaff(server, 'owner');
    await disableStaffAccount(server.app.db, staff.login);
    // The cookie was issued before the account was disabled, so disabling must end open sessions
    // as well as prevent new ones.
    assert.equal((await staffApi(server, '/me', { cookie: staff.cookie })).status, 401);
    const again = await login(
      server,
      { login: staff.login, password: STAFF_PASSWORD },
      { 'x-forwarded-for': '203.0.113.10' },
    );
    assert.equal(again.status, 401);
  });

  it('ends a session after 12 hours without a request, and at sign-out', async () => {
    const staff = await addStaff(server, 'owner');
    server.clock.advance(11 * 3600_000);
    assert.equal((await staffApi(server, '/me', { cookie: staff.cookie })).status, 200);
    // 22 hours have now passed since sign-in but only 11 since the last request. A limit counted
    // from sign-in would answer 401 here; one counted from the last request answers 200.
    server.clock.advance(11 * 3600_000);
    assert.equal((await staffApi(server, '/me', { cookie: staff.cookie })).status, 200, 'a request keeps it open');
    server.clock.advance(12 * 3600_000 + 1000);
    assert.equal((await staffApi(server, '/me', { cookie: staff.cookie })).status, 401);

    const other = await addStaff(server, 'owner');
    const out = await staffApi(server, '/logout', { method: 'POST', cookie: other.cookie });
    assert.match(out.headers.get('set-cookie') ?? '', /Max-Age=0/);
    // Sends the old cookie again although the browser was told to drop it: the session has to be
    // closed on the server too.
    assert.equal((await staffApi(server, '/me', { cookie: other.cookie })).status, 401);
  });

  // Each row holds the test's name, the body and the field that the 400 answer must name. The
  // numeric password has 12 digits, so its type is what is wrong with it, not its length.
  const refusedBodies: [string, unknown, string][] = [
    ['a number for the password', { login: 'boss', password: 123456789012 }, 'password'],
    ['a control character in the login', { login: 'bo\u0000ss', password: STAFF_PASSWORD }, 'login'],
    ['an extra field', { login: 'boss', password: STAFF_PASSWORD, role: 'owner' }, 'role'],
    ['no password', { login: 'boss' }, 'password'],
  ];
  for (const [what, body, field] of refusedBodies) {
    it(`refuses ${what} with the field it is about`, async () => {
      const answer = await login(server, body, { 'x-forwarded-for': '198.51.100.1' });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.field, field);
      assert.ok(answer.body.message);
    });
  }
});

describe('staff accounts of the command line', () => {
  let server: TestServer;
  let clubId: string;
  let trainerId: string;

  before(async () => {
    server = await startServer();
    ({ clubId, trainerId } = await addClub(server));
  });
  after(() => server.close());

  const base = { name: 'Ирина', clubs: [] as string[], trainerId: null as string | null, password: STAFF_PASSWORD };
  // The accounts are functions because this table is built while the suite is being declared,
  // before `before` has set `clubId`. Evaluated directly, the coach's row would hold `undefined`
  // as its club.
  const refusals: [string, () => Parameters<typeof createStaffAccount>[1], RegExp][] = [
    ['a short password', () => ({ ...base, login: 'short', role: 'owner', password: 'коротко' }), /не короче 12/],
    ['an unknown role', () => ({ ...base, login: 'role', role: 'admin' }), /Роль/],
    ['a manager without a club', () => ({ ...base, login: 'noclub', role: 'manager' }), /клуб/],
    ['an unknown club', () => ({ ...base, login: 'badclub', role: 'manager', clubs: ['nope'] }), /Нет клуба nope/],
    ['a coach without a trainer', () => ({ ...base, login: 'coach', role: 'coach', clubs: [clubId] }), /тренера/],
    ['a login with spaces', () => ({ ...base, login: 'a b', role: 'owner' }), /Логин/],
  ];
  for (const [what, account, message] of refusals) {
    it(`refuses ${what}`, async () => {
      await assert.rejects(createStaffAccount(server.app.db, account()), (error: Error) => {
        assert.ok(error instanceof StaffAccountError);
        assert.match(error.message, message);
        // `assert.rejects` accepts the error only if this function returns true.
        return true;
      });
    });
  }

  it('stores an argon2id hash, never the password, and refuses a taken login', async () => {
    const row = await createStaffAccount(server.app.db, {
      ...base,
      login: 'Coach.One',
      role: 'coach',
      clubs: [clubId],
      trainerId,
    });
    // Logins are stored in lower case, so `Coach.One` also takes `coach.one`, and the second
    // creation below fails even with another role.
    assert.equal(row.login, 'coach.one');
    assert.match(row.password_hash, /^\$argon2id\$/);
    assert.ok(!row.password_hash.includes(STAFF_PASSWORD));
    await assert.rejects(
      createStaffAccount(server.app.db, { ...base, login: 'coach.one', role: 'owner' }),
      /уже занят/,
    );
    const signedIn = await login(server, { login: 'coach.one', password: STAFF_PASSWORD });
    assert.equal(signedIn.status, 200);
    assert.ok(cookieOf(signedIn));
  });
});
