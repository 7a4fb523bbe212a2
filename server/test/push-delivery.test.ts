import assert from 'node:assert/strict';
import { createPublicKey, verify } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import webPush from 'web-push';

import { WEB_PUSH_TOKEN_PREFIX } from '@zarvo/contract';

import { loadConfig } from '../src/config.ts';
import { sendNotification } from '../src/notifications/send-notification.ts';
import { createSession } from '../src/repositories/sessions.ts';
import { addClub, addMember, eventually, type Member } from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { startExpoPushStandIn } from './stand-ins/expo-push-service.ts';
import { startWebPushStandIn } from './stand-ins/web-push-service.ts';

/**
 * A fresh key pair for each run, given to the server as its settings and used again below to
 * verify the signature.
 */
const VAPID = webPush.generateVAPIDKeys();

/** The probe's value once it passes the check (receipts and removals happen after the send). */
async function until<T>(probe: () => Promise<T>, check: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    // When time runs out the last value is returned rather than an error thrown, so the caller's
    // own assertion fails and shows what was there.
    if (check(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
const expoToken = (n: number) => `ExponentPushToken[device-${String(n).padStart(4, '0')}]`;

describe('push to phones and browsers', () => {
  let expo: Awaited<ReturnType<typeof startExpoPushStandIn>>;
  let browsers: Awaited<ReturnType<typeof startWebPushStandIn>>;
  let server: TestServer;
  let clubId: string;

  before(async () => {
    expo = await startExpoPushStandIn();
    browsers = await startWebPushStandIn();
    // Read by the SDK when it is first loaded, at the first send.
    process.env.EXPO_BASE_URL = expo.baseUrl;
    // Both adapters run side by side. The receipt delay is cut to 20 ms so that receipts are asked
    // for within the time the tests wait.
    server = await startServer(
      {
        PUSH_ADAPTER: 'expo,webpush',
        EXPO_ACCESS_TOKEN: 'expo-access-token',
        WEB_PUSH_PUBLIC_KEY: VAPID.publicKey,
        WEB_PUSH_PRIVATE_KEY: VAPID.privateKey,
        WEB_PUSH_SUBJECT: 'mailto:it@zarvo.example',
      },
      { pushReceiptDelayMs: 20 },
    );
    ({ clubId } = await addClub(server));
  });
  after(async () => {
    await server.close();
    await expo.close();
    await browsers.close();
  });

  const deviceTokensOf = async (member: Member) =>
    (
      await server.app.db
        .selectFrom('sessions')
        .select('device_token')
        .where('account_id', '=', member.accountId)
        .execute()
    ).map((row) => row.device_token);

  // Opens one more session per token, valid for a day, so one member can have hundreds of devices.
  async function withDevices(tokens: string[]): Promise<Member> {
    const member = await addMember(server, clubId);
    for (const token of tokens) await createSession(server.app.db, member.accountId, token, 24 * 3600_000);
    return member;
  }

  const notify = (member: Member, title: string, body: string) =>
    sendNotification(server.app, server.app.push, { target: { accountId: member.accountId }, title, body });

  it('sends to phones in chunks of 100, then reads the receipts, and forgets tokens no longer registered', async () => {
    // 230 tokens make two full chunks and a rest: 100, 100 and 30.
    const tokens = Array.from({ length: 230 }, (_, n) => expoToken(n));
    // Two ways to lose a token: number 7 is refused in the answer to the send itself, number 150
    // is accepted then and refused only in its receipt.
    expo.goneAtSend.add(tokens[7]);
    expo.goneInReceipt.add(tokens[150]);
    const member = await withDevices(tokens);
    const chunksBefore = expo.chunks.length;

    await notify(member, 'Тренировка отменена', 'Зал закрыт на санобработку');
    await eventually(() => expo.receiptQueries.length > 0, 5000);
    const sent = expo.chunks.slice(chunksBefore);
    assert.deepEqual(
      sent.map((chunk) => chunk.length),
      [100, 100, 30],
    );
    const messages = sent.flat();
    // Compared as sets, so the order of the messages does not matter, only that no token is
    // missing or foreign.
    assert.deepEqual(new Set(messages.map((message) => message.to)), new Set(tokens));
    assert.deepEqual(messages[0], {
      to: messages[0].to,
      title: 'Тренировка отменена',
      body: 'Зал закрыт на санобработку',
      data: { kind: 'notification' },
      sound: 'default',
      channelId: 'default',
    });
    assert.ok(expo.authorizations.every((value) => value === 'Bearer expo-access-token'));
    // 230 sent less the one refused at once, which has no receipt to ask for.
    assert.equal(expo.receiptQueries.flat().length, 229, 'every accepted ticket is asked about');

    // The receipts have been asked for by now, but the removal that follows may still be under
    // way.
    const left = await until(
      () => deviceTokensOf(member),
      (kept) => !kept.includes(tokens[150]),
    );
    assert.ok(!left.includes(tokens[7]), 'a token refused at once is forgotten');
    assert.ok(!left.includes(tokens[150]), 'a token refused in its receipt is forgotten');
    // 230 less the two refused. The filter leaves out sessions of this member that hold no Expo
    // token.
    assert.equal(left.filter((token) => token.startsWith('ExponentPushToken')).length, 228);
  });

  it('encrypts a browser’s notification for its subscription, signed with the club’s VAPID key', async () => {
    const browser = browsers.subscribe('desk');
    // A browser and a phone on one account, so that each token has to find its own service; the
    // last assertion of this test checks it from the phones' side.
    const member = await withDevices([`${WEB_PUSH_TOKEN_PREFIX}${JSON.stringify(browser.json)}`, expoToken(9000)]);
    await notify(member, 'Новое расписание', 'С 1 марта группа занимается в 19:00');
    await eventually(() => browsers.received.some((push) => push.subscription === 'desk'), 5000);
    const push = browsers.received.find((item) => item.subscription === 'desk');
    assert.ok(push);

    // Decrypted with the keys of this subscription, so a readable payload shows that it was
    // encrypted for this browser.
    assert.deepEqual(JSON.parse(browser.decrypt(push.body)), {
      title: 'Новое расписание',
      body: 'С 1 марта группа занимается в 19:00',
      data: { kind: 'notification' },
    });
    assert.equal(push.headers['content-encoding'], 'aes128gcm');
    assert.ok(Number(push.headers.ttl) > 0);

    // VAPID: a JWT for this service's origin, signed by the key pair the settings give.
    const [, jwt, key] = /^vapid t=([^,]+), k=(.+)$/.exec(String(push.headers.authorization)) ?? [];
    // If the header does not match the pattern, the empty array leaves key undefined and the test
    // fails on this line.
    assert.equal(key, VAPID.publicKey);
    const [header, claims, signature] = jwt.split('.');
    assert.equal(JSON.parse(Buffer.from(claims, 'base64url').toString()).aud, new URL(browser.json.endpoint).origin);
    // The public key is an uncompressed P-256 point of 65 bytes: one marker byte, 32 bytes of x,
    // 32 bytes of y. A JWK wants the two halves separately, hence the cuts at 1 and 33.
    const publicKey = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: Buffer.from(VAPID.publicKey, 'base64url').subarray(1, 33).toString('base64url'),
        y: Buffer.from(VAPID.publicKey, 'base64url').subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    // A JWT carries its ECDSA signature as r and s side by side, while Node expects DER unless
    // told otherwise; without ieee-p1363 a good signature would be rejected. What is signed is the
    // encoded text, header and claims joined by a dot.
    const signed = verify(
      'sha256',
      Buffer.from(`${header}.${claims}`),
      { key: publicKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    assert.ok(signed, 'the VAPID signature checks out');
    assert.ok(
      expo.chunks.flat().every((message) => !message.to.startsWith(WEB_PUSH_TOKEN_PREFIX)),
      'a browser’s token never goes to the phones’ service',
    );
  });

  it('forgets a subscription its push service has dropped (404, 410), and keeps one that failed for a while', async () => {
    // Subscription name, the status its push service answers with, and whether the token must
    // still be stored afterwards.
    const cases: [string, number, boolean][] = [
      ['withdrawn', 410, false],
      ['expired', 404, false],
      ['busy', 500, true],
      ['fine', 201, true],
    ];
    const subscriptions = cases.map(([name, status]) => {
      browsers.answer(name, status);
      return `${WEB_PUSH_TOKEN_PREFIX}${JSON.stringify(browsers.subscribe(name).json)}`;
    });
    const member = await withDevices(subscriptions);
    await notify(member, 'Заголовок', 'Текст');
    // Waits until all four have been tried. Otherwise "busy" could count as kept merely because
    // its failure had not happened yet.
    await eventually(() => cases.every(([name]) => browsers.received.some((push) => push.subscription === name)), 5000);
    const left = await until(
      () => deviceTokensOf(member),
      (kept) => !kept.includes(subscriptions[0]) && !kept.includes(subscriptions[1]),
    );
    cases.forEach(([name, , kept], index) => assert.equal(left.includes(subscriptions[index]), kept, name));
  });

  it('takes a browser’s subscription for a session already open, and pushes to it', async () => {
    const member = await addMember(server, clubId);
    const browser = browsers.subscribe('late');
    const deviceToken = `${WEB_PUSH_TOKEN_PREFIX}${JSON.stringify(browser.json)}`;
    // A token that is not a string is refused; the valid one afterwards goes to the same session,
    // without signing in again.
    const refused = await server.api('/push/device', { method: 'PUT', token: member.token, body: { deviceToken: 7 } });
    assert.equal(refused.status, 400);
    const answer = await server.api('/push/device', { method: 'PUT', token: member.token, body: { deviceToken } });
    assert.equal(answer.status, 200);
    assert.ok((await deviceTokensOf(member)).includes(deviceToken));
    await notify(member, 'Привет', 'Браузер подписан');
    await eventually(() => browsers.received.some((push) => push.subscription === 'late'), 5000);
    const push = browsers.received.find((item) => item.subscription === 'late');
    assert.equal(JSON.parse(browser.decrypt(push!.body)).title, 'Привет');
  });

  it('refuses push settings it could not use', () => {
    // Settings and the error they must raise when loaded. The second case lacks the subject and
    // both keys and reports the subject first; the third has a bare mail address, without the
    // "mailto:" the subject needs.
    const cases: [Record<string, string>, RegExp][] = [
      [{ PUSH_ADAPTER: 'expo,pigeon' }, /PUSH_ADAPTER "pigeon" is not supported/],
      [{ PUSH_ADAPTER: 'webpush' }, /WEB_PUSH_SUBJECT must be set/],
      [
        {
          PUSH_ADAPTER: 'webpush',
          WEB_PUSH_SUBJECT: 'it@zarvo.example',
          WEB_PUSH_PUBLIC_KEY: VAPID.publicKey,
          WEB_PUSH_PRIVATE_KEY: VAPID.privateKey,
        },
        /mailto: or https:/,
      ],
      [{ PUSH_ADAPTER: 'webpush', WEB_PUSH_SUBJECT: 'mailto:it@zarvo.example' }, /WEB_PUSH_PUBLIC_KEY must be set/],
    ];
    for (const [env, message] of cases) assert.throws(() => loadConfig(env), message);
  });
});
