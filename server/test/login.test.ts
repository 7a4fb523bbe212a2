/*
 * Exercises phone sign-in through POST /login, which serves two steps: a body with a phone asks
 * for a code, and one with a phone and a code exchanges it for a session token. Codes are read
 * back from the server's SMS outbox, and lifetimes are tested by advancing the server's clock.
 * Each suite starts its own server, which the request limit needs: it sets a low maximum and must
 * count from zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { newPhone } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

const post = (server: TestServer, body: unknown) => server.api('/login', { method: 'POST', body });

describe('phone sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('sends a four-digit code by SMS and signs a new number in with it', async () => {
    const phone = newPhone();
    // Real time is compared with the server's clock here, which works because nothing earlier in
    // this suite advances that clock. The two seconds of tolerance cover the request itself.
    const before = Date.now();
    const step = await post(server, { phone });
    assert.equal(step.status, 200);
    assert.equal(step.body.phone, phone);
    assert.equal(step.body.isWaiting, true);
    assert.ok(Math.abs(step.body.expire - (before + 60_000)) < 2000, 'a new code may be asked for after a minute');

    const [sms] = (await server.outboxLines()).filter((line) => line.phone === phone);
    // The code is text, so leading zeros count: 0042 is a valid one.
    assert.match(sms.code, /^\d{4}$/);
    assert.equal(sms.text, `Код для входа в БК Зарво: ${sms.code}`);
    assert.ok(!Number.isNaN(Date.parse(sms.at)));

    // An error text in place of a device token does not stop the sign-in, and is stored as it
    // came.
    const check = await post(server, { phone, code: sms.code, deviceToken: 'Error: Project ID not found' });
    assert.equal(check.status, 200);
    // Six bits fit in one base64url character, so 32 bytes need 256 / 6 = 42.7, rounded up to 43
    // characters without padding.
    assert.match(check.body.token, /^[A-Za-z0-9_-]{43}$/, '256 random bits');
    const account = check.body.account.account;
    assert.deepEqual(
      { club: account.club, balance: account.balance, cashback: account.cashback },
      { club: '', balance: 0, cashback: { progress: 0, percent: 3, name: 'НАЧИНАЮЩИЙ' } },
    );
    assert.equal(typeof account._id, 'string');

    const clients = await server.api('/client/all', { token: check.body.token });
    assert.deepEqual(clients.body, []);

    const stored = await server.app.db
      .selectFrom('sessions')
      .selectAll()
      .where('account_id', '=', account._id)
      .execute();
    assert.equal(stored.length, 1);
    assert.equal(stored[0].device_token, 'Error: Project ID not found');
    assert.notEqual(stored[0].token_hash, check.body.token, 'only the hash of the token is stored');
    const codes = await server.app.db
      .selectFrom('login_codes')
      .select('code_hash')
      .where('phone', '=', phone)
      .execute();
    // Holds for an empty list as well, so it does not require that a used code keeps its row.
    assert.ok(codes.every((row) => row.code_hash.length === 64 && row.code_hash !== sms.code));
  });

  it('signs a known number into the same account, and a code works only once', async () => {
    const phone = newPhone();
    const first = await server.signIn(phone);
    await post(server, { phone });
    const code = await server.lastCode(phone);
    // The earlier code was used, so a new one is sent at once.
    const second = await post(server, { phone, code });
    assert.equal(second.status, 200);
    assert.equal(second.body.account.account._id, first.account._id);
    assert.notEqual(second.body.token, first.token);
    // The successful sign-in above consumed the code, so the identical request now fails although
    // the code is still within its lifetime.
    const again = await post(server, { phone, code });
    assert.equal(again.status, 400);
  });

  // The numeric case has the digits of an acceptable phone and is refused for its type alone, so
  // numbers are not converted to text.
  for (const [label, phone] of [
    ['ten digits', '7999123456'],
    ['twelve digits', '799912345678'],
    ['starting with 8', '89991234567'],
    ['letters', '7999abc4567'],
    ['missing', undefined],
    ['a number, not text', 79991234567],
    ['a plus inside', '7900+1234567'],
    ['two leading pluses', '++79001234567'],
    ['not a mobile one (7 then 0)', '70000000000'],
    ['a landline', '74951234567'],
  ] as const) {
    it(`refuses a phone that is ${label}`, async () => {
      const answer = await post(server, { phone });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.message, 'Введите корректный номер телефона');
    });
  }

  it('accepts the number with a leading plus', async () => {
    const digits = newPhone();
    const answer = await post(server, { phone: `+${digits}` });
    assert.equal(answer.status, 200);
    // The answer carries the bare digits, so both spellings of a number lead to one form.
    assert.equal(answer.body.phone, digits);
  });
});

describe('resend and code lifetime', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('resends nothing within the minute, then sends a new code with a new expire', async () => {
    const phone = newPhone();
    const first = await post(server, { phone });
    server.clock.advance(30_000);
    const early = await post(server, { phone: first.body.phone });
    assert.equal(early.status, 200);
    // An early request is not an error: the unchanged expire says when to ask again, and isWaiting
    // false says that no message was sent.
    assert.deepEqual(early.body, { phone, expire: first.body.expire, isWaiting: false });
    assert.equal((await server.outboxLines()).filter((line) => line.phone === phone).length, 1);

    // 30 and 31 seconds make 61 since the first code, just past the minute.
    server.clock.advance(31_000);
    const later = await post(server, { phone });
    assert.equal(later.body.isWaiting, true);
    // The clock moved 61,000 ms between the two codes, so expire grows by at least about that
    // much; the bound of 59,000 leaves a margin.
    assert.ok(later.body.expire > first.body.expire + 60_000 - 1000);
    const codes = (await server.outboxLines()).filter((line) => line.phone === phone);
    assert.equal(codes.length, 2);

    // The first code was replaced by the second.
    if (codes[0].code !== codes[1].code) {
      // Tried only when the codes differ. Two random codes can coincide, and then this request
      // would sign in and use up the code needed below.
      assert.equal((await post(server, { phone, code: codes[0].code })).status, 400);
    }
    assert.equal((await post(server, { phone, code: codes[1].code })).status, 200);
  });

  it('refuses a code after five minutes', async () => {
    const phone = newPhone();
    await post(server, { phone });
    const code = await server.lastCode(phone);
    server.clock.advance(5 * 60_000 + 1000);
    const answer = await post(server, { phone, code });
    assert.equal(answer.status, 400);
    assert.match(answer.body.message, /новый код/);
  });

  it('voids a code after five wrong tries, so even the right one is refused', async () => {
    const phone = newPhone();
    await post(server, { phone });
    const code = (await server.lastCode(phone)) as string;
    // The next code, wrapped and padded, is well formed yet always wrong: 0041 gives 0042, and
    // 9999 gives 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    const answers = [];
    // Sent in sequence, so answers[0] is the reply to the first try.
    for (let i = 0; i < 5; i += 1) answers.push(await post(server, { phone, code: wrong }));
    assert.ok(answers.every((answer) => answer.status === 400));
    assert.equal(answers[0].body.message, 'Неверный код');
    const right = await post(server, { phone, code });
    assert.equal(right.status, 400);
    assert.equal(right.body.message, 'Слишком много неверных попыток. Запросите новый код');

    // A new code (after the resend minute) works again.
    server.clock.advance(61_000);
    await post(server, { phone });
    assert.equal((await post(server, { phone, code: await server.lastCode(phone) })).status, 200);
  });

  it('parallel wrong guesses cannot take more than five tries', async () => {
    const phone = newPhone();
    await post(server, { phone });
    const code = (await server.lastCode(phone)) as string;
    // Guesses 0000 to 0019 without the right code, should it be among them: at least nineteen, far
    // over the five allowed.
    const guesses = Array.from({ length: 20 }, (_, i) => String(i).padStart(4, '0')).filter((guess) => guess !== code);
    await Promise.all(guesses.map((guess) => post(server, { phone, code: guess })));
    // If parallel requests read the same count and lost each other's increments, the code could
    // still be alive and this would answer 200.
    assert.equal((await post(server, { phone, code })).status, 400);
  });
});

describe('per-address limit of sign-in requests', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ LOGIN_RATE_MAX: '3' });
  });
  after(() => server.close());

  it('answers 429 with a Russian message over the limit, for both forms', async () => {
    const statuses = [];
    // Two code requests and one failed sign-in use up the three allowed, so the 400 counts as
    // well. Each request has a new phone, which shows that the limit does not go by number.
    for (let i = 0; i < 2; i += 1) statuses.push((await post(server, { phone: newPhone() })).status);
    statuses.push((await post(server, { phone: newPhone(), code: '0000' })).status);
    const over = await post(server, { phone: newPhone(), code: '1234' });
    assert.deepEqual(statuses, [200, 200, 400]);
    assert.equal(over.status, 429);
    assert.equal(over.body.message, 'Слишком много попыток входа. Попробуйте позже');
    assert.equal((await server.api('/settings')).status, 200, 'other routes are not limited');
  });
});
