import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { bearerMatches } from '../src/admin/admin-auth.ts';
import { EMPTY_MESSAGE } from '../src/chat/post-message.ts';
import { BAD_IMAGE_MESSAGE } from '../src/files/images.ts';
import { addClub, addMember, ADMIN_TOKEN, adminApi, setClock, type Member } from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';

const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64')}`;

describe('admin token check', () => {
  const cases: [string | undefined, boolean][] = [
    [`Bearer ${ADMIN_TOKEN}`, true],
    [`bearer ${ADMIN_TOKEN}`, true],
    [`Bearer ${ADMIN_TOKEN}x`, false],
    [`Bearer ${ADMIN_TOKEN.slice(0, -1)}`, false],
    [ADMIN_TOKEN, false],
    ['Bearer ', false],
    [undefined, false],
  ];
  for (const [header, accepted] of cases) {
    it(`${accepted ? 'accepts' : 'refuses'} ${header === undefined ? 'no header' : JSON.stringify(header)}`, () => {
      assert.equal(bearerMatches(header, ADMIN_TOKEN), accepted);
    });
  }
});

describe('admin API', () => {
  let server: TestServer;
  let clubId: string;
  let groupId: string;
  let member: Member;

  before(async () => {
    server = await startServer({ ADMIN_TOKEN });
    ({ clubId, groupId } = await addClub(server));
    member = await addMember(server, clubId);
  });
  after(() => server.close());

  for (const authorization of [null, 'Bearer wrong', `Basic ${ADMIN_TOKEN}`]) {
    it(`answers 401 to ${authorization === null ? 'no authorization' : JSON.stringify(authorization)}`, async () => {
      const answer = await adminApi(server, '/accounts', { authorization });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.message, 'Требуется токен администратора');
    });
  }

  it('replies in the member’s chat as "admin", with text and a picture', async () => {
    await server.api('/messages/send', { method: 'POST', token: member.token, body: { text: 'Здравствуйте!' } });
    const conversations = await adminApi(server, '/conversations');
    const mine = conversations.body.find((entry: { account: string }) => entry.account === member.accountId);
    assert.equal(mine.awaitingReply, true);

    const reply = await adminApi(server, `/conversations/${member.accountId}/messages`, {
      method: 'POST',
      body: { text: 'Добрый день!', file: PNG },
    });
    assert.equal(reply.status, 200);
    const chat = (await server.api('/messages', { token: member.token })).body as {
      from: string;
      text: string;
      file?: string;
    }[];
    const last = chat.at(-1);
    assert.equal(last?.from, 'admin');
    assert.equal(last?.text, 'Добрый день!');
    assert.ok(last?.file);
  });

  const replyRefusals: [string, () => string, unknown, number, string][] = [
    ['a blank text', () => member.accountId, { text: '  ' }, 400, EMPTY_MESSAGE],
    [
      'a file that is no picture',
      () => member.accountId,
      { file: 'data:image/png;base64,AAAA' },
      400,
      BAD_IMAGE_MESSAGE,
    ],
    ['an unknown account', () => 'nobody', { text: 'Привет' }, 404, 'Аккаунт не найден'],
  ];
  for (const [name, accountId, body, status, message] of replyRefusals) {
    it(`refuses a chat reply with ${name}`, async () => {
      const before = (await adminApi(server, `/conversations/${member.accountId}`)).body.length;
      const answer = await adminApi(server, `/conversations/${accountId()}/messages`, { method: 'POST', body });
      assert.equal(answer.status, status);
      assert.equal(answer.body.message, message);
      assert.equal((await adminApi(server, `/conversations/${member.accountId}`)).body.length, before);
    });
  }

  it('reads and changes the settings record the app reads', async () => {
    const changed = await adminApi(server, '/settings', {
      method: 'PUT',
      body: { version: 1.4, android: 'https://example.org/app' },
    });
    assert.equal(changed.status, 200);
    const settings = await server.api('/settings', { token: null });
    assert.equal(settings.body.version, 1.4);
    assert.equal(settings.body.android, 'https://example.org/app');
  });

  const badSettings: [unknown, string][] = [
    [{}, 'Укажите version и/или android'],
    [{ version: 'new' }, 'version должен быть числом от 0 до 10000'],
    [{ version: -1 }, 'version должен быть числом от 0 до 10000'],
    [{ version: 1e308 }, 'version должен быть числом от 0 до 10000'],
    [{ android: 'javascript:alert(1)' }, 'android должен быть адресом http(s) не длиннее 2000 символов'],
    [
      { android: `https://example.org/${'a'.repeat(2000)}` },
      'android должен быть адресом http(s) не длиннее 2000 символов',
    ],
  ];
  for (const [body, message] of badSettings) {
    it(`refuses the settings ${JSON.stringify(body)} and keeps the stored ones`, async () => {
      const before = (await adminApi(server, '/settings')).body;
      const answer = await adminApi(server, '/settings', { method: 'PUT', body });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.message, message);
      assert.deepEqual((await adminApi(server, '/settings')).body, before);
    });
  }

  for (const [path, key] of [
    ['/accounts?phone=1&phone=2', 'phone'],
    ['/payments?account=1&account=2', 'account'],
    ['/orders?group=1&group=2', 'group'],
  ]) {
    it(`refuses the list filter ${key} given twice`, async () => {
      const twice = await adminApi(server, path);
      assert.equal(twice.status, 400);
      assert.equal(twice.body.message, `Параметр ${key} указан несколько раз`);
    });
  }

  it('lists payments without their page keys, and sets the amount of a pending recalculation only', async () => {
    setClock(server, Date.UTC(2025, 1, 15, 9, 0));
    const body = {
      groupId,
      selectedDays: [1, 3],
      selectedMonth: 3,
      targetYear: 2025,
      client: member.clientId,
      isRecalc: true,
      writeOffBonuses: false,
    };
    const recalc = await server.api('/membership/request', { method: 'POST', token: member.token, body });
    const full = await server.api('/membership/request', {
      method: 'POST',
      token: member.token,
      body: { ...body, isRecalc: false },
    });
    assert.equal(recalc.status, 200);
    assert.equal(full.status, 200);

    const payments = (await adminApi(server, `/payments?account=${member.accountId}`)).body as Record<
      string,
      unknown
    >[];
    assert.equal(payments.length, 2);
    const text = JSON.stringify(payments);
    for (const link of [recalc.body.link, full.body.link]) assert.ok(!text.includes(link.split('/').at(-1)));
    assert.ok(payments.every((payment) => !('key_hash' in payment) && !('keyHash' in payment)));

    const recalcPayment = payments.find((payment) => payment.type === 'recalc');
    const fullPayment = payments.find((payment) => payment.type === 'full');
    assert.equal(
      (await adminApi(server, `/payments/${recalcPayment?._id}/amount`, { method: 'PUT', body: { amount: 2700 } }))
        .status,
      200,
    );
    assert.equal(
      (await adminApi(server, `/payments/${fullPayment?._id}/amount`, { method: 'PUT', body: { amount: 1 } })).status,
      409,
    );
    assert.ok((await (await fetch(recalc.body.link)).text()).includes('2\u202f700 ₽'));
  });

  const MONTH_MESSAGE = 'Укажите client, group и month в виде YYYY-MM (2000–2199)';
  const AMOUNT_MESSAGE = 'paymentAmount: сумма от 0 до 1000000 ₽';
  const badMemberships: [string, Record<string, unknown>, string][] = [
    ['the month 0000-01', { month: '0000-01' }, MONTH_MESSAGE],
    ['the month 9999-12', { month: '9999-12' }, MONTH_MESSAGE],
    ['a Monday twice', { visitDays: [1, 1] }, 'visitDays: непустой список разных дней недели 1–7'],
    ['an amount of 1e308', { paymentAmount: 1e308 }, AMOUNT_MESSAGE],
    ['a negative amount', { paymentAmount: -5 }, AMOUNT_MESSAGE],
    ['an empty client', { client: '' }, MONTH_MESSAGE],
    [
      'a weekday the group does not train',
      { group: 'two-day', visitDays: [1, 2] },
      'visitDays: группа занимается не во все эти дни',
    ],
  ];
  for (const [name, change, message] of badMemberships) {
    it(`refuses a staff membership with ${name}, storing none`, async () => {
      const twoDay = change.group === 'two-day' ? (await addClub(server, { visitingDays: [1, 3] })).groupId : undefined;
      const body = { client: member.clientId, group: groupId, month: '2025-05', visitDays: [2, 4], ...change };
      const before = (await server.api('/membership', { token: member.token })).body.length;
      const answer = await adminApi(server, '/memberships', {
        method: 'POST',
        body: { ...body, ...(twoDay && { group: twoDay }) },
      });
      assert.deepEqual(answer, { status: 400, body: { message } });
      assert.equal((await server.api('/membership', { token: member.token })).body.length, before);
    });
  }

  for (const amount of [1e308, 0.5, -100]) {
    it(`refuses a recalculation amount of ${amount}`, async () => {
      const answer = await adminApi(server, '/payments/p/amount', { method: 'PUT', body: { amount } });
      assert.deepEqual(answer, {
        status: 400,
        body: { message: 'Сумма должна быть числом от 1 до 1000000' },
      });
    });
  }

  it('creates a membership for the staff and announces it', async () => {
    const created = await adminApi(server, '/memberships', {
      method: 'POST',
      body: { client: member.clientId, group: groupId, month: '2025-05', visitDays: [4, 2], paymentAmount: 4000.5 },
    });
    assert.equal(created.status, 200);
    assert.deepEqual(created.body.visitDays, [2, 4]);
    assert.equal(created.body.paymentAmount, 4000.5);
    assert.equal(created.body.month, '2025-04-30T21:00:00.000Z');
    const list = (await server.api('/membership', { token: member.token })).body as { _id: string }[];
    assert.ok(list.some((membership) => membership._id === created.body._id));
  });
});

describe('admin API without ADMIN_TOKEN', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  for (const authorization of [null, 'Bearer ', 'Bearer undefined']) {
    it(`does not exist, even to ${authorization === null ? 'no authorization' : JSON.stringify(authorization)}`, async () => {
      assert.equal((await adminApi(server, '/accounts', { authorization })).status, 404);
    });
  }
});
