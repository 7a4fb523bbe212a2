import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  MAX_WRONG_CODES,
  MAX_WRONG_CODES_PER_ADDRESS,
  MESSAGES,
  pauseEndText,
  WRONG_CODES_WINDOW_MS,
} from '../src/auth/phone-login.ts';
import { newPhone } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

/** The sign-in operation as asked from a given address. */
async function login(server: TestServer, body: Record<string, unknown>, ip: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/app/login',
    headers: { version: '1.3' },
    payload: body,
    remoteAddress: ip,
  });
  return { status: response.statusCode, body: response.json() as { message?: string; isWaiting?: boolean } };
}

const wrongFor = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('wrong codes of one phone, across its codes', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  /** Asks a new code from an address (past the resend minute) and gives it. */
  async function newCode(phone: string, ip: string): Promise<string> {
    server.clock.advance(61_000);
    const step = await login(server, { phone }, ip);
    assert.equal(step.status, 200, JSON.stringify(step.body));
    return (await server.lastCode(phone)) as string;
  }

  /** Until when the pause lasts: a day after the oldest of the last `count` wrong codes counted. */
  async function pauseEnd(phone: string, count: number): Promise<string> {
    const rows = await server.app.db
      .selectFrom('login_failures')
      .select('created_at')
      .where('phone', '=', phone)
      .orderBy('created_at', 'desc')
      .limit(count)
      .execute();
    const until = new Date(Date.parse(rows.at(-1)?.created_at ?? '') + WRONG_CODES_WINDOW_MS);
    return pauseEndText(until, server.config.clubTimeZone);
  }

  it(`pause one address's sign-in at its ${MAX_WRONG_CODES_PER_ADDRESS}th in a day; the owner signs in from another`, async () => {
    const phone = newPhone();
    const stranger = '198.51.100.1';
    const first = await newCode(phone, stranger);
    for (let i = 0; i < 5; i += 1) await login(server, { phone, code: wrongFor(first) }, stranger);
    const second = await newCode(phone, stranger);
    for (let i = 0; i < 4; i += 1) await login(server, { phone, code: wrongFor(second) }, stranger);
    const third = await newCode(phone, stranger);

    const tenth = await login(server, { phone, code: wrongFor(third) }, stranger);
    const pausedHere = MESSAGES.pausedHere(await pauseEnd(phone, MAX_WRONG_CODES_PER_ADDRESS));
    assert.deepEqual(tenth, { status: 429, body: { message: pausedHere } });
    assert.deepEqual(await login(server, { phone, code: third }, stranger), {
      status: 429,
      body: { message: pausedHere },
    });
    server.clock.advance(61_000);
    const outboxBefore = (await server.outboxLines()).length;
    assert.deepEqual(await login(server, { phone }, stranger), { status: 429, body: { message: pausedHere } });
    assert.equal((await server.outboxLines()).length, outboxBefore, 'no code is sent to the paused address');

    // The owner, holding the phone, asks a code from home and signs in as usual.
    const owner = '198.51.100.2';
    const fresh = await newCode(phone, owner);
    assert.equal((await login(server, { phone, code: fresh }, owner)).status, 200);

    // The stranger's address is free again a day after its oldest counted wrong code.
    server.clock.advance(WRONG_CODES_WINDOW_MS);
    const later = await newCode(phone, stranger);
    assert.equal((await login(server, { phone, code: later }, stranger)).status, 200);
  });

  it(`pause the phone at its ${MAX_WRONG_CODES}th wrong code from all addresses together, saying until when`, async () => {
    const phone = newPhone();
    const perCode = 5;
    let last: { status: number; body: { message?: string } } | undefined;
    for (let round = 0; round < MAX_WRONG_CODES / perCode; round += 1) {
      // Five codes an hour at most for a phone: one every thirteen minutes.
      server.clock.advance(13 * 60_000);
      const code = await newCode(phone, `198.51.100.${100 + round}`);
      for (let i = 0; i < perCode; i += 1)
        last = await login(server, { phone, code: wrongFor(code) }, `198.51.100.${100 + round}`);
    }
    const paused = MESSAGES.paused(await pauseEnd(phone, MAX_WRONG_CODES));
    assert.deepEqual(last, { status: 429, body: { message: paused } });
    server.clock.advance(61_000);
    assert.deepEqual(await login(server, { phone }, '198.51.100.200'), { status: 429, body: { message: paused } });

    server.clock.advance(WRONG_CODES_WINDOW_MS);
    const code = await newCode(phone, '198.51.100.200');
    assert.equal((await login(server, { phone, code }, '198.51.100.200')).status, 200);
  });

  it('leaves other phones alone', async () => {
    const phone = newPhone();
    const code = await newCode(phone, '198.51.100.9');
    const wrong = await login(server, { phone, code: wrongFor(code) }, '198.51.100.9');
    assert.deepEqual(wrong, { status: 400, body: { message: MESSAGES.wrongCode } });
    assert.equal((await login(server, { phone, code }, '198.51.100.9')).status, 200);
  });

  it('count parallel guesses one by one', async () => {
    const phone = newPhone();
    const ip = '198.51.100.21';
    // Two codes, each guessed from many requests at once: 10 tries counted, then the pause.
    for (let round = 0; round < 2; round += 1) {
      const code = await newCode(phone, ip);
      const wrong = Array.from({ length: 12 }, (_, i) => String(i).padStart(4, '0')).filter((g) => g !== code);
      await Promise.all(wrong.map((guess) => login(server, { phone, code: guess }, ip)));
    }
    const failures = await server.app.db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    assert.equal(Number(failures.count), 10);
    server.clock.advance(61_000);
    assert.equal((await login(server, { phone }, ip)).status, 429);
    assert.equal((await login(server, { phone }, '198.51.100.22')).status, 200, 'another address');
  });
});

describe('codes asked from one address', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const ask = async (phone: string, ip: string) => {
    server.clock.advance(61_000);
    return login(server, { phone }, ip);
  };

  it('are at most three an hour for one phone, so the owner still gets the other two', async () => {
    const phone = newPhone();
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await ask(phone, '203.0.113.1')).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);

    const owner = await ask(phone, '203.0.113.2');
    assert.equal(owner.status, 200);
    const code = await server.lastCode(phone);
    assert.equal((await login(server, { phone, code }, '203.0.113.2')).status, 200);
  });

  it('are at most five an hour for one phone from all addresses together', async () => {
    const phone = newPhone();
    const statuses = [];
    for (const ip of ['203.0.113.11', '203.0.113.12', '203.0.113.13', '203.0.113.14', '203.0.113.15', '203.0.113.16']) {
      statuses.push((await ask(phone, ip)).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    server.clock.advance(3600_000);
    assert.equal((await ask(phone, '203.0.113.16')).status, 200);
  });

  it('are for at most ten phones an hour; resends of those stay possible', async () => {
    const ip = '203.0.113.30';
    const phones = Array.from({ length: 10 }, () => newPhone());
    for (const phone of phones) assert.equal((await login(server, { phone }, ip)).status, 200);

    const eleventh = newPhone();
    assert.deepEqual(await login(server, { phone: eleventh }, ip), {
      status: 429,
      body: { message: MESSAGES.tooManyNumbers },
    });
    assert.equal((await ask(phones[0] as string, ip)).status, 200, 'a resend for a phone already asked for');
    assert.equal((await login(server, { phone: eleventh }, '203.0.113.31')).status, 200, 'another address');

    server.clock.advance(3600_000);
    assert.equal((await ask(newPhone(), ip)).status, 200);
  });
});
