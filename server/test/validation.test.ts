/*
 * Sends requests with malformed input and expects each to come back as status 400 with one exact
 * message as its whole body. The cases are rows of a table, and a loop turns each row into a test
 * against one server and one member shared by the suite. A row's admin flag decides whether the
 * request goes through the admin helper or carries the member's token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MESSAGES as LOGIN } from '../src/auth/phone-login.ts';
import { MESSAGES as ORDER } from '../src/booking/trial-order.ts';
import { EMPTY_MESSAGE } from '../src/chat/post-message.ts';
import { MESSAGES as NOTIFICATION } from '../src/notifications/send-notification.ts';
import { MESSAGES as PAYMENT } from '../src/payments/payment-request.ts';
import { addClub, addMember, ADMIN_TOKEN, adminApi, type Member } from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';

interface Row {
  name: string;
  method: string;
  /** Under /api/app, or under /api/admin when `admin` is set. */
  path: string;
  /** JSON, or no body at all when left out. */
  body?: unknown;
  /**
   * Typed as true alone, so a member request leaves the flag out rather than setting it to false.
   */
  admin?: true;
  /**
   * The exact text expected. Where the server exports its messages the rows use those constants,
   * so rewording there needs no change here.
   */
  message: string;
}

/**
 * Builds a payment body from a common base and lays the change over it, so a row shows only the
 * field it spoils. A change to undefined also works as a removal: payment({ client: undefined })
 * overwrites 'c', and JSON drops keys whose value is undefined.
 */
const payment = (change: Record<string, unknown>) => ({
  groupId: 'g',
  client: 'c',
  selectedDays: [1, 3],
  selectedMonth: 3,
  targetYear: 2030,
  ...change,
});

/**
 * Many rows use a value that loose conversion would let through: 1.5 as a day, '10' as an amount,
 * 'yes' as a flag, or [1, '1'], whose two entries differ in type but name one weekday. Placeholder
 * ids such as 'c' and 'g' are never created here, so the shape must be refused before any lookup
 * could answer differently.
 */
const ROWS: Row[] = [
  { name: 'a sign-in without a body', method: 'POST', path: '/login', message: LOGIN.badPhone },
  {
    name: 'a code that is neither text nor number',
    method: 'POST',
    path: '/login',
    body: { phone: '79990000000', code: true },
    message: LOGIN.wrongCode,
  },
  {
    name: 'a club id that is a number',
    method: 'POST',
    path: '/account/club',
    body: { id: 5 },
    message: 'Клуб не найден',
  },
  { name: 'a news view without the news', method: 'PUT', path: '/news/view', body: {}, message: 'Не указана новость' },
  { name: 'a notification view without a body', method: 'PUT', path: '/push', message: 'Не указано уведомление' },
  { name: 'a coach given twice', method: 'GET', path: '/trainer-review?id=a&id=b', message: 'Не указан тренер' },
  {
    name: 'a lesson day with a fraction',
    method: 'POST',
    path: '/order',
    body: { client: 'c', group: 'g', day: 1.5 },
    message: ORDER.badRequest,
  },
  {
    name: 'a recalculation flag that is text',
    method: 'POST',
    path: '/membership/request',
    body: payment({ isRecalc: 'yes' }),
    message: PAYMENT.badBody,
  },
  {
    name: 'a weekday given as a number and as its digit',
    method: 'POST',
    path: '/membership/request',
    body: payment({ selectedDays: [1, '1'] }),
    message: PAYMENT.badDays,
  },
  {
    name: 'a payment without a client',
    method: 'POST',
    path: '/membership/request',
    body: payment({ client: undefined }),
    message: PAYMENT.noClientId,
  },
  {
    name: 'an unknown review state',
    method: 'GET',
    path: '/reviews?status=all',
    admin: true,
    message: 'Неизвестный статус отзыва',
  },
  {
    name: 'a thirteenth month',
    method: 'POST',
    path: '/memberships',
    admin: true,
    body: { client: 'c', group: 'g', month: '2025-13', visitDays: [1] },
    message: 'Укажите client, group и month в виде YYYY-MM (2000–2199)',
  },
  {
    name: 'an amount as text',
    method: 'PUT',
    path: '/payments/p/amount',
    admin: true,
    body: { amount: '10' },
    message: 'Сумма должна быть числом от 1 до 1000000',
  },
  {
    name: 'a notification to "yes"',
    method: 'POST',
    path: '/notifications',
    admin: true,
    body: { title: 'Т', all: 'yes' },
    message: NOTIFICATION.oneTarget,
  },
  {
    name: 'a reply whose text is a number',
    method: 'POST',
    path: '/conversations/a/messages',
    admin: true,
    body: { text: 5 },
    message: EMPTY_MESSAGE,
  },
];

describe('requests that fail their schema', () => {
  let server: TestServer;
  let member: Member;

  before(async () => {
    server = await startServer({ ADMIN_TOKEN });
    // The club has to exist first, since the member is added to it by id.
    member = await addMember(server, (await addClub(server)).clubId);
  });
  after(() => server.close());

  // The tests are registered while the suite is being defined, before the hook runs, so server and
  // member may be read only inside the test body.
  for (const row of ROWS) {
    it(`answers ${row.name} with 400 and its Russian text`, async () => {
      const answer = row.admin
        ? await adminApi(server, row.path, { method: row.method, body: row.body })
        : await server.api(row.path, { method: row.method, token: member.token, body: row.body });
      assert.equal(answer.status, 400);
      // Compares the whole body, so an extra field beside message fails the test as well.
      assert.deepEqual(answer.body, { message: row.message });
    });
  }
});
