/*
 * Checks what an acquirer's notification does to a payment, using a made-up provider that signs
 * its notifications with a shared secret. Each test adds its own member, creates a pending payment
 * through the API, gives it an acquirer id in the database and then calls the handler directly.
 * The outcome is judged twice: by the word the handler returns and by the memberships and balance
 * the member then sees.
 */
import assert from 'node:assert/strict';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { handleProviderNotification } from '../src/payments/provider-notification.ts';
import type { PaymentProvider } from '../src/payments/provider.ts';
import { addClub, addMember, setClock, type Member } from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';

const SECRET = 'acquirer-shared-secret';
const sign = (body: string) => createHmac('sha256', SECRET).update(body).digest('hex');

/** An acquirer that signs its notifications with a shared secret. */
const signingProvider: PaymentProvider = {
  name: 'sandbox',
  // This method and the two after it throw, so a handler that started, looked up or refunded a
  // payment while taking a notification would fail the test.
  async start() {
    throw new Error('not used here');
  },
  async lookup() {
    throw new Error('not used here');
  },
  async refund() {
    throw new Error('not used here');
  },
  async verifyNotification({ headers, body }) {
    // The signature is computed over the parsed body written out again. That works because notify
    // signs the same object, with the same key order and spacing.
    const text = JSON.stringify(body);
    // A missing header becomes an empty buffer, and decoding hex stops at the first invalid
    // character, so a malformed signature ends up shorter than the 32 bytes expected.
    const given = Buffer.from(String(headers['x-signature'] ?? ''), 'hex');
    const expected = Buffer.from(sign(text), 'hex');
    // The lengths are compared first because timingSafeEqual throws when they differ.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const { id, status } = body as { id: string; status: string };
    return { providerPaymentId: id, outcome: status === 'succeeded' ? 'paid' : 'cancelled' };
  },
};

describe('acquirer notifications', () => {
  let server: TestServer;
  let clubId: string;
  let groupId: string;

  before(async () => {
    server = await startServer();
    // Months start at 0 in Date.UTC, so this is 15 February 2025, before the month the payments
    // are for.
    setClock(server, Date.UTC(2025, 1, 15, 9, 0));
    ({ clubId, groupId } = await addClub(server));
  });
  after(() => server.close());

  /** A pending payment that the acquirer knows as `providerId`. */
  async function pendingPayment(member: Member, providerId: string) {
    const answer = await server.api('/membership/request', {
      method: 'POST',
      token: member.token,
      body: {
        groupId,
        selectedDays: [1, 3],
        selectedMonth: 3,
        targetYear: 2025,
        client: member.clientId,
        isRecalc: false,
        writeOffBonuses: false,
      },
    });
    assert.equal(answer.status, 200);
    // Sets the id on all payments of the account, so a member should have just one; the
    // notification finds the payment by this id.
    await server.app.db
      .updateTable('payments')
      .set({ provider_payment_id: providerId })
      .where('account_id', '=', member.accountId)
      .execute();
  }
  const notify = (body: Record<string, string>, signature = sign(JSON.stringify(body))) =>
    handleProviderNotification(server.app, signingProvider, {
      headers: { 'x-signature': signature },
      body,
      sourceIp: '127.0.0.1',
    });
  const creditOf = async (member: Member) => ({
    memberships: (await server.api('/membership', { token: member.token })).body.length,
    balance: (await server.api('/account', { token: member.token })).body.balance,
  });

  it('ignores a notification whose signature does not match', async () => {
    const member = await addMember(server, clubId);
    await pendingPayment(member, 'acq-1');
    // A correctly made signature, but for the "canceled" body: it must not carry over to
    // "succeeded".
    assert.equal(
      await notify({ id: 'acq-1', status: 'succeeded' }, sign('{"id":"acq-1","status":"canceled"}')),
      'unverified',
    );
    // The default signature replaces only undefined, so the empty string really is sent.
    assert.equal(await notify({ id: 'acq-1', status: 'succeeded' }, ''), 'unverified');
    assert.deepEqual(await creditOf(member), { memberships: 0, balance: 0 });
  });

  it('credits a verified payment once, however often and however concurrently it is announced', async () => {
    const member = await addMember(server, clubId);
    await pendingPayment(member, 'acq-2');
    const results = await Promise.all(Array.from({ length: 5 }, () => notify({ id: 'acq-2', status: 'succeeded' })));
    // Sorted because it is not fixed which of the five calls wins; exactly one may return "paid".
    assert.deepEqual(results.sort(), ['alreadyPaid', 'alreadyPaid', 'alreadyPaid', 'alreadyPaid', 'paid']);
    assert.equal(await notify({ id: 'acq-2', status: 'canceled' }), 'alreadyPaid');
    assert.deepEqual(await creditOf(member), { memberships: 1, balance: 162 });
  });

  it('closes a payment the acquirer cancelled, and a later success credits nothing', async () => {
    const member = await addMember(server, clubId);
    await pendingPayment(member, 'acq-3');
    assert.equal(await notify({ id: 'acq-3', status: 'canceled' }), 'cancelled');
    // Cancelling is final: the late success changes neither memberships nor balance.
    assert.equal(await notify({ id: 'acq-3', status: 'succeeded' }), 'closed');
    assert.equal(await notify({ id: 'acq-unknown', status: 'succeeded' }), 'unknown');
    assert.deepEqual(await creditOf(member), { memberships: 0, balance: 0 });
  });
});
