/*
 * Follows a membership sale from the request, which returns a link to a sandbox page, to the pay
 * or cancel button that settles it. The effects are read back through the account, membership,
 * cashback history and admin payment routes, and in one test over live sockets. All tests share
 * one server and three clubs but add their own members, so balances and payments do not mix. They
 * also share the clock, on which allowed months, prices and ages depend, so a test that sets
 * another date has to put NOW back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MAX_OPEN_PAYMENTS, MESSAGES } from '../src/payments/payment-request.ts';
import { NO_LESSONS_MESSAGE, NO_PRICE_MESSAGE } from '../src/pricing/membership-price.ts';
import {
  addClub,
  addMember,
  ADMIN_TOKEN,
  adminApi,
  eventually,
  liveSocket,
  setClock,
  type Member,
} from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';

// 15 February 2025, noon in Moscow: March is next month and cashback is promised.
const NOW = Date.UTC(2025, 1, 15, 9, 0);
/**
 * selectedMonth counts from 1, unlike the month in Date.UTC, where the 1 in NOW means February.
 */
const MARCH = { selectedMonth: 3, selectedMonthName: 'Март', targetYear: 2025 };

describe('membership payment', () => {
  let server: TestServer;
  let club: Awaited<ReturnType<typeof addClub>>;
  let otherClub: Awaited<ReturnType<typeof addClub>>;
  let twoDayClub: Awaited<ReturnType<typeof addClub>>;

  before(async () => {
    server = await startServer({ ADMIN_TOKEN });
    setClock(server, NOW);
    // The price of a lesson depends on the days a week: 700 for one, 600 for two, 500 for three.
    // March 2025 has five Mondays and four Wednesdays, so the default request costs 9 × 600 =
    // 5400.
    club = await addClub(server, { prices: [700, 600, 500] });
    otherClub = await addClub(server);
    // Trains on Mondays and Wednesdays only, for the cases where a chosen day is not one of the
    // group's.
    twoDayClub = await addClub(server, { visitingDays: [1, 3] });
  });
  after(() => server.close());

  // A valid request for two days in March. The change is spread last, so it replaces what it
  // names, and targetYear: undefined blanks the year instead of leaving the default.
  const requestBody = (member: Member, change: Record<string, unknown> = {}) => ({
    groupId: club.groupId,
    selectedDays: [1, 3],
    club: club.clubId,
    ...MARCH,
    client: member.clientId,
    isRecalc: false,
    writeOffBonuses: false,
    ...change,
  });
  // Returns the raw answer whatever its status, for tests that expect a refusal.
  const requestPayment = (member: Member, change: Record<string, unknown> = {}) =>
    server.api('/membership/request', { method: 'POST', token: member.token, body: requestBody(member, change) });

  // For tests that need the request to succeed: a refusal fails right here with the server's
  // answer as the message, not later on a missing link.
  async function linkFor(member: Member, change: Record<string, unknown> = {}): Promise<string> {
    const answer = await requestPayment(member, change);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body.link as string;
  }
  // The key, the last part of the link, goes in the form body as well as in the path. Redirects
  // are not followed, so that a test can see the 303 and its location.
  const press = (link: string, button: 'pay' | 'cancel') =>
    fetch(`${link}/${button}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ key: link.split('/').at(-1) ?? '' }),
    });
  const accountOf = async (member: Member) => (await server.api('/account', { token: member.token })).body;
  const membershipsOf = async (member: Member) =>
    (await server.api('/membership', { token: member.token })).body as Record<string, unknown>[];
  const historyOf = async (member: Member) =>
    (await server.api('/cashback-history', { token: member.token })).body as { amount: number }[];

  // The change is a function of the stranger because that member, whose client one case borrows,
  // is created only when the test runs.
  type Refusal = [string, (stranger: Member) => Record<string, unknown>, number, string, MemberOptions?];
  // Here clubId is only a mark: when it is set to any text, the member is added to the two-day
  // club. The other fields describe the client.
  type MemberOptions = { clubId?: string; child?: { birthday: number }; birthday?: number };
  const inTwoDayGroup = (days: unknown[]) => ({
    groupId: twoDayClub.groupId,
    club: twoDayClub.clubId,
    selectedDays: days,
  });
  // This table is built while the suite is being declared, before the before hook has filled in
  // the clubs. Their identifiers may therefore be read only inside the functions; reading
  // twoDayClub directly in a row would throw. Seen from February 2025, January is past and May is
  // the third month ahead, so both are refused.
  const refusals: Refusal[] = [
    ['both flags', () => ({ isRecalc: true, writeOffBonuses: true }), 400, MESSAGES.bothFlags],
    ['no days', () => ({ selectedDays: [] }), 400, MESSAGES.badDays],
    ['a weekday 8', () => ({ selectedDays: [1, 8] }), 400, MESSAGES.badDays],
    ['a repeated day', () => ({ selectedDays: [1, 1] }), 400, MESSAGES.badDays],
    ['month 13', () => ({ selectedMonth: 13 }), 400, MESSAGES.badMonth],
    ['no year', () => ({ targetYear: undefined }), 400, MESSAGES.badMonth],
    ['a past month', () => ({ selectedMonth: 1 }), 400, MESSAGES.badMonth],
    ['the third month ahead', () => ({ selectedMonth: 5 }), 400, MESSAGES.badMonth],
    ['March 2028', () => ({ targetYear: 2028 }), 400, MESSAGES.badMonth],
    ['March 2200', () => ({ targetYear: 2200 }), 400, MESSAGES.badMonth],
    [
      'a Monday of a group that trains Monday and Wednesday, and a Tuesday',
      () => inTwoDayGroup([1, 2]),
      400,
      MESSAGES.notGroupDays,
      { clubId: 'two-day' },
    ],
    [
      'a weekday of the group given twice',
      () => inTwoDayGroup([1, 3, 1]),
      400,
      MESSAGES.badDays,
      { clubId: 'two-day' },
    ],
    // The group is for 18–60: a child of ten, a man of 60 who is 61 by March, and one of 17 whose birthday is in March.
    [
      'a child for an adult group',
      () => ({}),
      400,
      'Группа для возраста 18–60 лет',
      { child: { birthday: Date.UTC(2015, 0, 1) } },
    ],
    [
      'an adult past the group’s ages',
      () => ({}),
      400,
      'Группа для возраста 18–60 лет',
      { birthday: Date.UTC(1964, 1, 20) },
    ],
    [
      'an adult of 17 on the first lesson (3 March)',
      () => ({}),
      400,
      'Группа для возраста 18–60 лет',
      { birthday: Date.UTC(2007, 2, 4) },
    ],
    ['another account’s client', (stranger) => ({ client: stranger.clientId }), 404, MESSAGES.noClient],
    ['a group of another club', () => ({ groupId: otherClub.groupId, club: otherClub.clubId }), 404, MESSAGES.noGroup],
    ['a club that is not the group’s', () => ({ club: otherClub.clubId }), 400, MESSAGES.otherClub],
    ['four days against three prices', () => ({ selectedDays: [1, 2, 3, 4] }), 400, NO_PRICE_MESSAGE],
  ];
  for (const [name, change, status, message, options = {}] of refusals) {
    it(`refuses ${name} with ${status} and its message, and records no payment`, async () => {
      // Separates the club mark from the rest, which addMember takes as the client's own options.
      const { clubId, ...client } = options;
      const member = await addMember(server, clubId ? twoDayClub.clubId : club.clubId, {}, client);
      const stranger = await addMember(server, club.clubId);
      const answer = await requestPayment(member, change(stranger));
      assert.equal(answer.status, status);
      assert.equal(answer.body.message, message);
      // The member is new, so an empty list shows that the refused request left nothing behind.
      assert.deepEqual((await adminApi(server, `/payments?account=${member.accountId}`)).body, []);
    });
  }

  it('sells to one who is 18 by the first lesson, and stores the days once each in weekday order', async () => {
    // Born on 3 March 2007: 18 on Monday 3 March 2025, the first lesson of Monday and Wednesday.
    const member = await addMember(server, twoDayClub.clubId, {}, { birthday: Date.UTC(2007, 2, 3) });
    // On the day of the request this client is still 17, so the sale goes through only because age
    // is judged on the date of the first lesson.
    await linkFor(member, inTwoDayGroup([3, 1]));
    const [payment] = (await adminApi(server, `/payments?account=${member.accountId}`)).body;
    assert.deepEqual(payment.visitDays, [1, 3]);
  });

  it('prices the current month on the lessons left, and refuses a month with none', async () => {
    const december = { selectedMonth: 12, selectedMonthName: 'Декабрь', targetYear: 2025 };
    // The last column is either the amount or the refusal message, and its type picks the branch
    // below. At 600 a lesson, two lessons left cost 1200 and one costs 600; a lesson stops
    // counting at the very minute it starts.
    const moments: [string, number, number | string][] = [
      // Thursday 25 December: Monday 29 and Wednesday 31 are left.
      ['on the 25th', Date.UTC(2025, 11, 25, 7, 0), 1200],
      // Monday 29 December, 18:29 Moscow: that day's 18:30 lesson is still to come.
      ['before Monday’s lesson', Date.UTC(2025, 11, 29, 15, 29), 1200],
      // 18:30 Moscow: it has started, and only Wednesday is left.
      ['once Monday’s lesson has started', Date.UTC(2025, 11, 29, 15, 30), 600],
      ['after the last lesson', Date.UTC(2025, 11, 31, 16, 0), NO_LESSONS_MESSAGE],
    ];
    try {
      for (const [name, instant, expected] of moments) {
        setClock(server, instant);
        // A new member for each moment keeps an earlier pending payment from being reused, and
        // makes the first payment in the admin list the one just requested.
        const member = await addMember(server, club.clubId);
        const answer = await requestPayment(member, december);
        if (typeof expected === 'string') {
          assert.deepEqual(answer, { status: 400, body: { message: expected } }, name);
          assert.deepEqual((await adminApi(server, `/payments?account=${member.accountId}`)).body, [], name);
        } else {
          assert.equal(answer.status, 200, name);
          const [payment] = (await adminApi(server, `/payments?account=${member.accountId}`)).body;
          assert.equal(payment.amount, expected, name);
        }
      }
      // January, the next month, counts in full (4 Mondays, 4 Wednesdays).
      const member = await addMember(server, club.clubId);
      await linkFor(member, { selectedMonth: 1, selectedMonthName: 'Январь', targetYear: 2026 });
      // Eight lessons at 600 each.
      assert.equal((await adminApi(server, `/payments?account=${member.accountId}`)).body[0].amount, 4800);
    } finally {
      // Restored even after a failed assertion; otherwise the tests that follow would ask for
      // March 2025 from December, when it is a past month.
      setClock(server, NOW);
    }
  });

  it('takes weekdays sent as digits in texts', async () => {
    const member = await addMember(server, club.clubId);
    await linkFor(member, { selectedDays: ['1', '3'] });
    const [payment] = (await adminApi(server, `/payments?account=${member.accountId}`)).body;
    // The texts are stored as numbers, and the price is the same as for numeric days.
    assert.deepEqual(payment.visitDays, [1, 3]);
    assert.equal(payment.amount, 5400);
  });

  it('sells March through the sandbox: membership, cashback and stage, announced to the buyer only', async () => {
    // Two payments of the three this level needs are already counted, so this purchase completes
    // it.
    const member = await addMember(server, club.clubId, { level: { name: 'НАЧИНАЮЩИЙ', percent: 3, progress: 2 } });
    const bystander = await addMember(server, club.clubId);
    // Both sockets are listening before the payment is made, so its announcements cannot come too
    // early for them.
    const mine = await liveSocket(server, member.token);
    const theirs = await liveSocket(server, bystander.token);
    try {
      const link = await linkFor(member);
      assert.ok(link.startsWith(`${server.url}/payment/sandbox/`));

      const page = await fetch(link);
      const html = await page.text();
      assert.equal(page.status, 200);
      // The thousands are separated by a narrow no-break space, U+202F; an ordinary space here
      // would not match the page.
      for (const text of ['5\u202f400 ₽', 'Март 2025', 'Понедельник Среда', 'Оплатить', 'Отменить', 'г. Тестовый']) {
        assert.ok(html.includes(text), text);
      }
      assert.equal(page.headers.get('referrer-policy'), 'no-referrer');

      const paid = await press(link, 'pay');
      // After a 303 the browser fetches the location with GET, so reloading the final page does
      // not post the payment again.
      assert.equal(paid.status, 303);
      assert.equal(paid.headers.get('location'), `${server.url}/payment/return`);
      const returned = await fetch(paid.headers.get('location') ?? '');
      assert.match(await returned.text(), /Ваш абонемент оплачен/);

      const [membership] = await membershipsOf(member);
      // The instant of the 1st of March at Moscow midnight: the app takes "2025" and "02" (March
      // counted from 0) for its trial rule and its already-bought test, and the instant for its list.
      assert.equal(membership.month, '2025-02-28T21:00:00.000Z');
      assert.equal(membership.paymentAmount, 5400);
      assert.equal(membership.isPayment, true);
      assert.deepEqual(membership.visitDays, [1, 3]);
      assert.equal((membership.payment as { writeOffBonuses: boolean }).writeOffBonuses, false);
      const account = await accountOf(member);
      // Cashback is counted at the percent held before the payment: 3 percent of 5400 is 162,
      // where the new level's 6 would give 324.
      assert.equal(account.balance, 162);
      assert.deepEqual(account.cashback, { name: 'УЧЕНИК', percent: 6, progress: 0 });
      assert.deepEqual(
        (await historyOf(member)).map((entry) => entry.amount),
        [162],
      );

      // Waits for both events in whatever order they come.
      await eventually(() =>
        ['add_membership', 'update_account'].every((name) => mine.events.some(([event]) => event === name)),
      );
      const added = mine.events.find(([event]) => event === 'add_membership')?.[1] as { month: string };
      assert.equal(added.month, membership.month);
      const update = mine.events.find(([event]) => event === 'update_account')?.[1] as { balance: number };
      assert.equal(update.balance, 162);
      // Read once the buyer's events have arrived.
      assert.deepEqual(theirs.events, []);

      // A month already paid for is refused at the request itself. Two requests that are both
      // still unpaid collide only when the second is paid, as tested further down.
      const again = await requestPayment(member);
      assert.equal(again.status, 409);
      assert.equal(again.body.message, MESSAGES.alreadyBought);
    } finally {
      mine.socket.close();
      theirs.socket.close();
    }
  });

  it('credits once whatever replays and concurrent confirmations arrive', async () => {
    const member = await addMember(server, club.clubId);
    const link = await linkFor(member);
    // Eight confirmations race and a ninth comes after them. Each gets the same 303 as a first
    // payment would, so a repeated press looks like success to the buyer, while the balance below
    // shows a single credit of 162.
    const answers = await Promise.all(Array.from({ length: 8 }, () => press(link, 'pay')));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array(8).fill(303),
    );
    assert.equal((await press(link, 'pay')).status, 303);
    assert.equal((await press(link, 'cancel')).status, 409, 'a paid payment cannot be cancelled');

    assert.equal((await membershipsOf(member)).length, 1);
    assert.equal((await accountOf(member)).balance, 162);
    assert.equal((await historyOf(member)).length, 1);
  });

  it('writes off only the points the price absorbed and moves no stage', async () => {
    // The points exceed the price of 5400, but one rouble is always left to pay: 5399 points are
    // taken and 6000 − 5399 = 601 remain.
    const member = await addMember(server, club.clubId, {
      balance: 6000,
      level: { name: 'НАЧИНАЮЩИЙ', percent: 3, progress: 2 },
    });
    const link = await linkFor(member, { writeOffBonuses: true });
    assert.ok((await (await fetch(link)).text()).includes('1 ₽'));
    assert.equal((await press(link, 'pay')).status, 303);

    const [membership] = await membershipsOf(member);
    assert.equal(membership.paymentAmount, 1);
    assert.equal((membership.payment as { writeOffBonuses: boolean }).writeOffBonuses, true);
    const account = await accountOf(member);
    assert.equal(account.balance, 601);
    // With progress at 2, a full payment would have moved this member up; one made with points
    // leaves the stage alone.
    assert.deepEqual(account.cashback, { name: 'НАЧИНАЮЩИЙ', percent: 3, progress: 2 });
    assert.deepEqual(
      (await historyOf(member)).map((entry) => entry.amount),
      [-5399],
    );
  });

  const april = { selectedMonth: 4, selectedMonthName: 'Апрель' };
  // In the first case the weekdays differ, because equal choices would return the same pending
  // payment; the 162 is the cashback of the payment that went through. In the second, both
  // payments count on the same 1000 points: March takes them all, so none are left for April.
  const conflicts: [string, number, Record<string, unknown>, Record<string, unknown>, number][] = [
    // name, balance, first payment, second payment, balance after both
    ['the same month twice', 0, {}, { selectedDays: [2, 4] }, 162],
    ['the same bonuses twice', 1000, { writeOffBonuses: true }, { writeOffBonuses: true, ...april }, 0],
  ];
  for (const [name, balance, first, second, balanceAfter] of conflicts) {
    it(`refuses the second of two pending payments for ${name}, when it is paid`, async () => {
      const member = await addMember(server, club.clubId, { balance });
      // Both links are made before either is paid. Were the first paid already, a second request
      // for the same month would be refused without giving a link.
      const links = [await linkFor(member, first), await linkFor(member, second)];
      assert.equal((await press(links[0], 'pay')).status, 303);
      assert.equal((await press(links[1], 'pay')).status, 409);
      assert.equal((await accountOf(member)).balance, balanceAfter);
      assert.equal((await membershipsOf(member)).length, 1);
    });
  }

  it('makes one pending payment of many requests at once for the same client, month and choices', async () => {
    const member = await addMember(server, club.clubId);
    // Fifty requests run at once, so a check for an open payment followed by a separate insert
    // would risk creating several.
    const answers = await Promise.all(Array.from({ length: 50 }, () => requestPayment(member)));
    assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200]));
    const payments = (await adminApi(server, `/payments?account=${member.accountId}`)).body;
    assert.equal(payments.length, 1);

    // The weekdays in another order are the same choice; its page is the same payment's.
    const again = await linkFor(member, { selectedDays: [3, 1] });
    assert.equal((await adminApi(server, `/payments?account=${member.accountId}`)).body.length, 1);
    // Although the answers belong to one payment, their links may carry different keys. The fifty
    // are opened after the extra request above, whose own link is not counted here and is pressed
    // below.
    const pages = await Promise.all(answers.map((answer) => fetch(answer.body.link).then((page) => page.status)));
    // The first page key and the newest few stay valid; the rest no longer open the payment.
    assert.equal(pages.filter((status) => status === 200).length, 5);
    assert.equal((await press(again, 'pay')).status, 303);
    assert.equal((await membershipsOf(member)).length, 1);
  });

  it(`opens another payment for other choices, at most ${MAX_OPEN_PAYMENTS} unpaid in a day`, async () => {
    const member = await addMember(server, club.clubId);
    const links = [];
    // Five different single days, so none of the requests matches a payment that is already open.
    for (const day of [1, 2, 3, 4, 5]) links.push(await linkFor(member, { selectedDays: [day] }));
    // Compares the number of distinct keys with the limit, so the list of days above must be as
    // long as MAX_OPEN_PAYMENTS; changing that constant means changing the list.
    assert.equal(new Set(links.map((link) => link.split('/').at(-1))).size, MAX_OPEN_PAYMENTS);

    const sixth = await requestPayment(member, { selectedDays: [6] });
    assert.deepEqual(sixth, { status: 429, body: { message: MESSAGES.tooManyOpen } });
    assert.equal((await requestPayment(member, { selectedDays: [2] })).status, 200, 'an open one is asked for again');

    // A closed payment is not reused, and makes room for a new one.
    assert.equal((await press(links[0] as string, 'cancel')).status, 200);
    const renewed = await linkFor(member, { selectedDays: [1] });
    assert.equal((await fetch(renewed)).status, 200);
    assert.equal((await requestPayment(member, { selectedDays: [6] })).status, 429);
    // A day later the earlier unpaid payments no longer count towards the limit, although nobody
    // has closed them, and day 6 is accepted.
    server.clock.advance(24 * 3600_000);
    assert.equal((await requestPayment(member, { selectedDays: [6] })).status, 200);
    setClock(server, NOW);
  });

  it('leaves nothing when cancelled, and a cancelled page cannot be paid', async () => {
    const member = await addMember(server, club.clubId);
    const link = await linkFor(member);
    assert.equal((await press(link, 'cancel')).status, 200);
    // A cancelled payment answers 410, distinct from the 409 of a conflicting one and the 404 of a
    // key that no payment has.
    assert.equal((await press(link, 'pay')).status, 410);
    assert.deepEqual(await membershipsOf(member), []);
    // Neither points nor a membership may come from a payment that was cancelled and then pressed.
    assert.equal((await accountOf(member)).balance, 0);

    // A made-up key of 43 letters, to show that an unknown page is not found.
    const forged = await fetch(`${server.url}/payment/sandbox/${'A'.repeat(43)}`);
    assert.equal(forged.status, 404);
  });
});
