import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { loadConfig } from '../src/config.ts';
import { refundPayment } from '../src/payments/refund-payment.ts';
import { createYookassaProvider } from '../src/payments/yookassa-provider.ts';
import { addClub, addMember, setClock, type Member } from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { startAcquirerStandIn, type AcquirerStandIn } from './stand-ins/acquirer.ts';

const TIMEOUT_MS = 400;

const settingsFor = (standIn: AcquirerStandIn, extra: Record<string, string> = {}) => ({
  PAYMENT_PROVIDER: 'yookassa',
  YOOKASSA_SHOP_ID: standIn.shopId,
  YOOKASSA_SECRET_KEY: standIn.secretKey,
  YOOKASSA_API_URL: standIn.apiUrl,
  YOOKASSA_VAT_CODE: '6',
  YOOKASSA_TIMEOUT_MS: String(TIMEOUT_MS),
  ...extra,
});

describe('payments through the acquirer', () => {
  let standIn: AcquirerStandIn;
  let server: TestServer;
  let clubId: string;
  let groupId: string;
  const logLines: string[] = [];

  before(async () => {
    standIn = await startAcquirerStandIn();
    // The job is run by the tests themselves.
    server = await startServer(settingsFor(standIn, { LOG_LEVEL: 'debug' }), {
      reconcileCheckMs: 3600_000,
      logStream: { write: (line) => void logLines.push(line) },
    });
    standIn.notifyUrl = `${server.url}/payment/notify`;
    setClock(server, Date.UTC(2025, 1, 15, 9, 0));
    ({ clubId, groupId } = await addClub(server));
  });
  after(async () => {
    await server.close();
    await standIn.close();
  });
  beforeEach(() => setClock(server, Date.UTC(2025, 1, 15, 9, 0)));

  const request = (member: Member, month = 3) =>
    server.api('/membership/request', {
      method: 'POST',
      token: member.token,
      body: { groupId, selectedDays: [1, 3], selectedMonth: month, targetYear: 2025, client: member.clientId },
    });
  const ourPayments = (member: Member) =>
    server.app.db.selectFrom('payments').selectAll().where('account_id', '=', member.accountId).execute();
  const theirPaymentsOf = async (member: Member) => {
    const ids = new Set((await ourPayments(member)).map((payment) => payment.id));
    return [...standIn.payments.values()].filter((payment) => ids.has(payment.metadata?.paymentId ?? ''));
  };
  const creditOf = async (member: Member) => ({
    memberships: (await server.api('/membership', { token: member.token })).body.length,
    balance: (await server.api('/account', { token: member.token })).body.balance,
  });
  const phoneOf = async (member: Member) =>
    (
      await server.app.db
        .selectFrom('accounts')
        .select('phone')
        .where('id', '=', member.accountId)
        .executeTakeFirstOrThrow()
    ).phone;

  it('opens the payment with its amount, receipt and our id as the idempotence key, and links to the acquirer’s page', async () => {
    const member = await addMember(server, clubId);
    const answer = await request(member);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const [ours] = await ourPayments(member);
    const [theirs] = await theirPaymentsOf(member);
    assert.equal(answer.body.link, theirs.confirmation.confirmation_url);
    assert.equal(ours.provider_payment_id, theirs.id);

    const create = standIn.requests.find(
      (item) =>
        item.method === 'POST' &&
        item.path === '/v3/payments' &&
        JSON.parse(item.body.toString()).metadata?.paymentId === ours.id,
    );
    assert.ok(create);
    assert.equal(create.headers['idempotence-key'], ours.id);
    const value = ours.amount.toFixed(2);
    assert.deepEqual(theirs.request, {
      amount: { value, currency: 'RUB' },
      capture: true,
      confirmation: { type: 'redirect', return_url: `${server.url}/payment/return` },
      description: 'Абонемент, Март 2025, группа «Взрослые»',
      metadata: { paymentId: ours.id },
      receipt: {
        customer: { phone: await phoneOf(member) },
        items: [
          {
            description: 'Абонемент, Март 2025, группа «Взрослые»',
            quantity: '1.00',
            amount: { value, currency: 'RUB' },
            vat_code: 6,
            payment_subject: 'service',
            payment_mode: 'full_payment',
          },
        ],
      },
    });
  });

  it('gives the same payment for the same idempotence key, and the same page when the member asks again', async () => {
    const member = await addMember(server, clubId);
    const first = await request(member);
    const again = await request(member);
    assert.equal(again.body.link, first.body.link);
    assert.equal((await theirPaymentsOf(member)).length, 1);

    // The adapter itself: a repeated create (say, after a lost answer) is the acquirer's first payment.
    const provider = createYookassaProvider(loadConfig(settingsFor(standIn)).yookassa!);
    const [ours] = await ourPayments(member);
    const customerPhone = await phoneOf(member);
    const start = () =>
      provider.start({
        paymentId: ours.id,
        key: 'k',
        amount: ours.amount,
        description: 'Абонемент, Март 2025, группа «Взрослые»',
        returnUrl: `${server.url}/payment/return`,
        customerPhone,
        providerPaymentId: null,
      });
    const [one, two] = [await start(), await start()];
    assert.deepEqual(one, two);
    assert.equal((await theirPaymentsOf(member)).length, 1);
  });

  for (const fault of [{ status: 500 as const }, { delayMs: TIMEOUT_MS * 3 }]) {
    const what = 'status' in fault ? 'a 500' : 'a time-out';
    it(`lets the member try again after ${what} on create, without a second payment`, async () => {
      const member = await addMember(server, clubId);
      standIn.failNext('POST', '/payments', fault);
      const failed = await request(member);
      assert.equal(failed.status, 502);
      assert.equal(failed.body.message, 'Платёжная система не ответила. Попробуйте ещё раз');
      const retried = await request(member);
      assert.equal(retried.status, 200, JSON.stringify(retried.body));
      assert.equal((await ourPayments(member)).length, 1);
      const theirs = await theirPaymentsOf(member);
      assert.equal(theirs.length, 1, 'one payment at the acquirer');
      assert.equal(retried.body.link, theirs[0].confirmation.confirmation_url);
    });
  }

  it('credits a paid payment once, from the acquirer’s answer, however often it is announced', async () => {
    const member = await addMember(server, clubId);
    await request(member);
    const [theirs] = await theirPaymentsOf(member);

    // Unsigned notifications claiming success for an unpaid or an unknown payment credit nothing.
    assert.equal(await standIn.notify('payment.succeeded', { ...theirs, status: 'succeeded', paid: true }), 400);
    assert.equal(await standIn.notify('payment.succeeded', { id: 'not-a-payment-of-ours' }), 400);
    assert.deepEqual(await creditOf(member), { memberships: 0, balance: 0 });

    await standIn.pay(theirs.id);
    assert.equal(standIn.notifications.at(-1)?.status, 200);
    const credited = await creditOf(member);
    assert.equal(credited.memberships, 1);
    assert.ok(credited.balance > 0, 'the cashback was credited');

    const replays = await Promise.all(Array.from({ length: 3 }, () => standIn.notify('payment.succeeded', theirs)));
    assert.deepEqual(replays, [200, 200, 200]);
    assert.deepEqual(await creditOf(member), credited);
  });

  it('answers a notification it could not check with a 502, so that the acquirer sends it again', async () => {
    const member = await addMember(server, clubId);
    await request(member);
    const [theirs] = await theirPaymentsOf(member);
    standIn.failNext('GET', `/payments/${theirs.id}`, { status: 500 });
    await standIn.pay(theirs.id);
    assert.equal(standIn.notifications.at(-1)?.status, 502);
    assert.equal((await creditOf(member)).memberships, 0);
    assert.equal(await standIn.notify('payment.succeeded', theirs), 200);
    assert.equal((await creditOf(member)).memberships, 1);
  });

  it('closes a payment that expired unpaid, and the member’s next request opens a new one', async () => {
    const member = await addMember(server, clubId);
    const first = await request(member);
    const [theirs] = await theirPaymentsOf(member);
    await standIn.cancel(theirs.id);
    assert.deepEqual(
      (await ourPayments(member)).map((payment) => payment.status),
      ['cancelled'],
    );
    const next = await request(member);
    assert.equal(next.status, 200);
    assert.notEqual(next.body.link, first.body.link);
    assert.equal((await ourPayments(member)).filter((payment) => payment.status === 'pending').length, 1);
  });

  it('reconciles payments waiting over an hour from the acquirer’s answers', async () => {
    const paid = await addMember(server, clubId);
    const expired = await addMember(server, clubId);
    const waiting = await addMember(server, clubId);
    const neverOpened = await addMember(server, clubId);
    const young = await addMember(server, clubId);
    for (const member of [paid, expired, waiting]) await request(member);
    standIn.failNext('POST', '/payments', { status: 500 });
    assert.equal((await request(neverOpened)).status, 502);

    // Their notifications are lost.
    const notifyUrl = standIn.notifyUrl;
    standIn.notifyUrl = undefined;
    try {
      await standIn.pay((await theirPaymentsOf(paid))[0].id);
      await standIn.cancel((await theirPaymentsOf(expired))[0].id);
    } finally {
      standIn.notifyUrl = notifyUrl;
    }
    server.clock.advance(3600_000 + 60_000);
    await request(young);

    await server.app.waitingPayments.run();
    const statuses = async (member: Member) => (await ourPayments(member)).map((payment) => payment.status);
    assert.deepEqual(await statuses(paid), ['paid']);
    assert.equal((await creditOf(paid)).memberships, 1);
    assert.deepEqual(await statuses(expired), ['cancelled']);
    assert.deepEqual(await statuses(waiting), ['pending']);
    assert.deepEqual(await statuses(neverOpened), ['cancelled']);
    assert.deepEqual(await statuses(young), ['pending'], 'a payment under an hour old is left alone');

    // A second run changes nothing.
    await server.app.waitingPayments.run();
    assert.equal((await creditOf(paid)).memberships, 1);
  });

  describe('refunds', () => {
    async function paidMember() {
      const member = await addMember(server, clubId);
      await request(member);
      const [theirs] = await theirPaymentsOf(member);
      await standIn.pay(theirs.id);
      const [ours] = await ourPayments(member);
      return { member, ours, theirs };
    }
    const refund = (paymentId: string, amount?: number) =>
      refundPayment(server.app, server.app.paymentProvider, { paymentId, amount, reason: 'Переезд в другой город' });
    const theirRefundsOf = (providerPaymentId: string) =>
      [...standIn.refunds.values()].filter((item) => item.payment_id === providerPaymentId);

    it('returns the payment with a receipt and its own idempotence key, never more than was paid', async () => {
      const { member, ours, theirs } = await paidMember();
      const part = await refund(ours.id, 100);
      assert.equal(part.status, 'succeeded');
      const rest = await refund(ours.id);
      assert.equal(rest.amount, ours.amount - 100);
      await assert.rejects(refund(ours.id, 1), { statusCode: 400 });

      const sent = theirRefundsOf(theirs.id);
      assert.equal(sent.length, 2);
      assert.deepEqual(sent[0].request, {
        payment_id: theirs.id,
        amount: { value: '100.00', currency: 'RUB' },
        description: 'Переезд в другой город',
        receipt: {
          customer: { phone: await phoneOf(member) },
          items: [
            {
              description: 'Абонемент, Март 2025, группа «Взрослые»',
              quantity: '1.00',
              amount: { value: '100.00', currency: 'RUB' },
              vat_code: 6,
              payment_subject: 'service',
              payment_mode: 'full_payment',
            },
          ],
        },
      });
      const keys = standIn.requests
        .filter((item) => item.path === '/v3/refunds')
        .map((item) => item.headers['idempotence-key'])
        .slice(-2);
      assert.deepEqual(keys, [part._id, rest._id]);
      assert.ok(!keys.includes(ours.id));
    });

    it('refuses a payment that is not paid, and sends a refund again with the same key after a failure', async () => {
      const unpaid = await addMember(server, clubId);
      await request(unpaid);
      const [pending] = await ourPayments(unpaid);
      await assert.rejects(refund(pending.id), { statusCode: 409, message: 'Вернуть можно только оплаченный платёж' });

      const { ours, theirs } = await paidMember();
      standIn.failNext('POST', '/refunds', { delayMs: TIMEOUT_MS * 3 });
      await assert.rejects(refund(ours.id), { statusCode: 502 });
      const again = await refund(ours.id);
      assert.equal(again.status, 'succeeded');
      assert.equal(theirRefundsOf(theirs.id).length, 1, 'one refund at the acquirer');
    });

    it('takes the acquirer’s refund notifications for its own refunds only', async () => {
      const { ours, theirs } = await paidMember();
      await refund(ours.id);
      const [sent] = theirRefundsOf(theirs.id);
      assert.equal(await standIn.notify('refund.succeeded', sent), 200);
      assert.equal(await standIn.notify('refund.succeeded', { id: 'someone-else’s' }), 400);
    });
  });

  it('writes no secret key to the log, though it logs the acquirer’s failures', () => {
    assert.ok(logLines.some((line) => line.includes('the acquirer did not open the payment')));
    assert.ok(!logLines.join('').includes(standIn.secretKey), 'the secret key is in the log');
  });
});

describe('the acquirer’s notifications from its published networks only', () => {
  let standIn: AcquirerStandIn;
  before(async () => {
    standIn = await startAcquirerStandIn();
  });
  after(() => standIn.close());

  it('checks the sender’s address before asking the acquirer', async () => {
    const settings = loadConfig(
      settingsFor(standIn, { YOOKASSA_TRUSTED_NETWORKS: '185.71.76.0/27, 77.75.156.11, 2a02:5180::/32' }),
    ).yookassa!;
    const provider = createYookassaProvider(settings);
    const payment = (await provider.start({
      paymentId: 'p-1',
      key: 'k',
      amount: 4800,
      description: 'Абонемент',
      returnUrl: 'http://127.0.0.1/payment/return',
      customerPhone: '79990000000',
      providerPaymentId: null,
    })) as { providerPaymentId: string };
    await standIn.pay(payment.providerPaymentId);
    const body = { type: 'notification', event: 'payment.succeeded', object: { id: payment.providerPaymentId } };
    const cases: [string, boolean][] = [
      ['185.71.76.5', true],
      ['::ffff:185.71.76.31', true],
      ['185.71.76.32', false],
      ['77.75.156.11', true],
      ['77.75.156.12', false],
      ['2a02:5180::1', true],
      ['127.0.0.1', false],
      ['', false],
    ];
    for (const [sourceIp, accepted] of cases) {
      const verified = await provider.verifyNotification({ headers: {}, body, sourceIp });
      assert.equal(verified !== null, accepted, sourceIp);
    }
  });

  it('refuses settings it could not use', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ YOOKASSA_SECRET_KEY: '' }, /YOOKASSA_SECRET_KEY must be set/],
      [{ YOOKASSA_TRUSTED_NETWORKS: '185.71.76.0/33' }, /no address or CIDR/],
      [{ YOOKASSA_VAT_CODE: '13' }, /YOOKASSA_VAT_CODE/],
    ];
    for (const [extra, message] of cases) assert.throws(() => loadConfig(settingsFor(standIn, extra)), message);
  });
});
