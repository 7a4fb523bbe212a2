import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MAX_CODES_PER_ADDRESS_AND_PHONE } from '../src/auth/phone-login.ts';
import { newPhone } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { startSmsStandIn, type SmsFault } from './stand-ins/sms-service.ts';

const API_KEY = 'sms-key-0123456789';
const NOT_SENT = 'Не удалось отправить СМС, попробуйте позже';

describe('sign-in codes through the HTTP SMS gateway', () => {
  let standIn: Awaited<ReturnType<typeof startSmsStandIn>>;
  let server: TestServer;
  const logLines: string[] = [];

  before(async () => {
    standIn = await startSmsStandIn(API_KEY);
    server = await startServer(
      {
        SMS_GATEWAY: 'http',
        SMS_API_URL: standIn.url,
        SMS_API_KEY: API_KEY,
        SMS_SENDER: 'ZARVO',
        SMS_TIMEOUT_MS: '300',
        LOG_LEVEL: 'debug',
      },
      { logStream: { write: (line) => void logLines.push(line) } },
    );
  });
  after(async () => {
    await server.close();
    await standIn.close();
  });

  const askCode = (phone: string) => server.api('/login', { method: 'POST', body: { phone } });

  it('sends the code’s text to the number, and that code signs in', async () => {
    const phone = newPhone();
    assert.equal((await askCode(phone)).status, 200);
    const message = standIn.sent.at(-1);
    assert.ok(message);
    assert.equal(message.to, phone);
    assert.equal(message.from, 'ZARVO');
    assert.equal(message.authorization, `Bearer ${API_KEY}`);
    const code = /^Код для входа в БК Зарво: (\d{4})$/.exec(message.text)?.[1];
    assert.ok(code, message.text);
    const check = await server.api('/login', { method: 'POST', body: { phone, code, deviceToken: '' } });
    assert.equal(check.status, 200);
    assert.ok(check.body.token);
  });

  const faults: [string, SmsFault][] = [
    ['a refusal', { status: 400, body: { status: 'error', error: 'number blocked' } }],
    ['an error in a 200', { status: 200, body: { status: 'error', error: 'no balance' } }],
    ['a server error', { status: 503, body: 'unavailable' }],
    ['a time-out', { delayMs: 1000 }],
  ];
  for (const [what, fault] of faults) {
    it(`answers ${what} with its Russian text and does not use up a resend`, async () => {
      const phone = newPhone();
      // More failures than the codes one address may get for a number in an hour.
      for (let attempt = 0; attempt <= MAX_CODES_PER_ADDRESS_AND_PHONE; attempt++) {
        standIn.failNext(fault);
        const failed = await askCode(phone);
        assert.equal(failed.status, 502);
        assert.equal(failed.body.message, NOT_SENT);
      }
      const sentBefore = standIn.sent.length;
      const retried = await askCode(phone);
      assert.equal(retried.status, 200, JSON.stringify(retried.body));
      assert.equal(retried.body.isWaiting, true, 'a new code went out at once, without the resend minute');
      assert.equal(standIn.sent.length, sentBefore + 1);
    });
  }

  it('a failed resend leaves the code already sent usable', async () => {
    const phone = newPhone();
    await askCode(phone);
    const code = /(\d{4})$/.exec(standIn.sent.at(-1)?.text ?? '')?.[1];
    server.clock.advance(61_000);
    standIn.failNext({ status: 500, body: {} });
    assert.equal((await askCode(phone)).status, 502);
    const check = await server.api('/login', { method: 'POST', body: { phone, code, deviceToken: '' } });
    assert.equal(check.status, 200);
  });

  it('writes no code and no key to the log', () => {
    assert.ok(logLines.length > 0, 'the log was read');
    const log = logLines.join('');
    assert.ok(!log.includes(API_KEY));
    for (const message of standIn.sent) {
      const code = message.text.slice(-4);
      assert.doesNotMatch(log, new RegExp(`(?<![\\w.])${code}(?![\\w.])`), 'a code in the log');
    }
  });
});
