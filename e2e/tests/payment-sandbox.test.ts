import assert from 'node:assert/strict';
import { test } from 'node:test';
import { io, type Socket } from 'socket.io-client';

import { appRoutes, AUTHENTICATE_APP, MONTH_NAMES } from '@zarvo/contract';

import { forAge } from '../lib/fixtures.ts';
import { newMember } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';

// The payment road outside the app: the link the payment request answers is
// opened in a suite.browser, the member pays (or cancels) on the sandbox page, and the
// new membership and account reach the member's live channel.

const suite = stackAndBrowser({ withWeb: false });

/** A member with a club and a first client, and a payment request for the month after next. */
async function memberWithPaymentLink() {
  const { token, client } = await newMember(suite.stack, {
    surname: 'Смирнов',
    name: 'Алексей',
    patronymic: 'Игоревич',
  });

  const groups = await suite.stack.call(appRoutes.groups, { token });
  const group = groups.body.find((g) => g.visitingDays.length >= 2 && forAge(30)(g));
  assert.ok(group, 'the demo club has a group for adults that trains at least twice a week');

  const target = new Date();
  target.setDate(1);
  target.setMonth(target.getMonth() + 2);
  const request = await suite.stack.call(appRoutes.membershipRequest, {
    token,
    body: {
      groupId: group._id,
      selectedDays: group.visitingDays.slice(0, 2),
      club: group.club,
      selectedMonth: target.getMonth() + 1,
      selectedMonthName: MONTH_NAMES[target.getMonth()],
      client: client._id,
      isRecalc: false,
      writeOffBonuses: false,
      targetYear: target.getFullYear(),
    },
  });
  assert.equal(request.status, 200, JSON.stringify(request.body));
  assert.ok(request.body.link, 'the payment request answers a link');
  return { token, link: request.body.link, monthName: MONTH_NAMES[target.getMonth()] };
}

/** The member's live channel, authenticated as the app does it. */
async function liveChannel(token: string): Promise<{ socket: Socket; events: { name: string; record: unknown }[] }> {
  const socket = io(suite.stack.baseUrl, { transports: ['websocket'] });
  const events: { name: string; record: unknown }[] = [];
  socket.onAny((name: string, record: unknown) => events.push({ name, record }));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // The app sends the token alone; an acknowledgement tells when the server has joined the account's room.
  const joined = (await socket.timeout(10_000).emitWithAck(AUTHENTICATE_APP, token)) as boolean;
  assert.equal(joined, true, 'the live channel took the session');
  return { socket, events };
}

async function waitFor<T>(probe: () => T | undefined, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('paying on the sandbox page credits the membership once and announces it live', async () => {
  const { token, link, monthName } = await memberWithPaymentLink();
  const { socket, events } = await liveChannel(token);
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    await page.goto(link);
    await page.getByRole('heading', { name: 'Оплата абонемента' }).waitFor();
    await page.getByText('Алексей', { exact: false }).first().waitFor();
    await page.getByText(monthName, { exact: false }).first().waitFor();

    await page.getByRole('button', { name: 'Оплатить' }).click();
    await page.getByText('Ваш абонемент оплачен!', { exact: false }).waitFor();
    assert.match(page.url(), /\/payment\/return/);

    const membership = await waitFor(
      () =>
        events.find((event) => event.name === 'add_membership')?.record as
          { _id: string; isPayment: boolean } | undefined,
      'add_membership',
    );
    assert.equal(membership.isPayment, true);
    await waitFor(() => events.find((event) => event.name === 'update_account'), 'update_account');

    // Back on the payment page there is nothing left to pay, and a replayed confirmation credits nothing.
    await page.goBack();
    await page.waitForLoadState('load');
    assert.equal(await page.getByRole('button', { name: 'Оплатить' }).count(), 0);
    const key = new URL(link).pathname.split('/').pop() as string;
    const replay = await fetch(`${link}/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ key }),
      redirect: 'manual',
    });
    assert.ok(replay.status < 500, `a replay answers without a server error (${replay.status})`);
    const list = await suite.stack.call(appRoutes.memberships, { token });
    assert.deepEqual(
      list.body.map((m) => m._id),
      [membership._id],
    );
  } finally {
    socket.close();
    await context.close();
  }
});

test('cancelling on the sandbox page leaves no membership behind', async () => {
  const { token, link } = await memberWithPaymentLink();
  const context = await suite.browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(link);
    await page.getByRole('button', { name: 'Отменить' }).click();
    await page.getByRole('heading', { name: 'Оплата отменена' }).waitFor();
    const list = await suite.stack.call(appRoutes.memberships, { token });
    assert.deepEqual(list.body, []);
  } finally {
    await context.close();
  }
});
