/*
 * Checks the credit a member gets for lessons missed through illness, first as plain arithmetic
 * against a shared case table, then through a running server. In the server part a member asks
 * with a period and a certificate, staff approve a number of visits or reject, and the next
 * month's payment takes the resulting credit off. One server, two clubs and a set of staff are
 * shared by those tests, with the clock set to 20 January 2027. Tests add a fresh member of their
 * own, because requests, credits and payments stay in the database from one test to the next.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { RECALC_REFUSALS } from '@zarvo/contract';

import type { RecalcCases } from '../../contract/fixtures/cases.ts';
import { BAD_IMAGE_MESSAGE } from '../src/files/images.ts';
import { refundPayment } from '../src/payments/refund-payment.ts';
import { amountWithCredit, RECALC_PERIOD_MESSAGES, recalcCredit, recalcPeriod } from '../src/pricing/recalc-credit.ts';
import { newId } from '../src/util/ids.ts';
import {
  addClub,
  addMember,
  ADMIN_TOKEN,
  eventually,
  liveSocket,
  setClock,
  type Member,
} from './helpers/club-fixture.ts';
import { JPEG_DATA_URL } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { addStaff, staffApi, type StaffMember } from './helpers/staff-fixture.ts';

/**
 * The cast gives the JSON a type without checking it, so a renamed key in the fixture shows up as
 * undefined inside a case, not as a type error here.
 */
const cases = JSON.parse(
  readFileSync(new URL('../../contract/fixtures/recalc-cases.json', import.meta.url), 'utf8'),
) as RecalcCases;

describe('the credit of a medical certificate (shared case table)', () => {
  // A case with a refusal must give exactly the message filed under that key. Without one, the
  // answer must carry both the lessons that fall in the period and those of them that were missed.
  for (const c of cases.periods) {
    it(c.name, () => {
      const answer = recalcPeriod(c);
      if (c.refusal) assert.deepEqual(answer, { ok: false, message: RECALC_PERIOD_MESSAGES[c.refusal] });
      else assert.deepEqual(answer, { ok: true, lessons: c.lessons, missed: c.missed });
    });
  }
  // The second assertion starts from the table's credit, not from the computed one, so the sum to
  // pay is checked against fixed inputs.
  for (const c of cases.payments) {
    it(c.name, () => {
      assert.equal(recalcCredit(c.visits, c.pricePerVisit), c.credit);
      assert.equal(amountWithCredit(c.fullSum, c.credit), c.amount);
    });
  }
});

// Wednesday 20 January 2027, noon in Moscow: January is this month, February the next.
const NOW = Date.UTC(2027, 0, 20, 9, 0);
/**
 * Months count from 1 in this request, so 2 is February, while Date.UTC above counts from 0 and
 * takes 0 for January.
 */
const FEBRUARY = { selectedMonth: 2, targetYear: 2027 };
// Mondays and Wednesdays of February 2027 at 600 a visit (two days a week).
const FEBRUARY_FULL = 8 * 600;

// Staff are made once and reused, as their rights don't change between tests. The second club
// exists to give otherManager a place where the requests made here don't belong.
describe('recalculation on a medical certificate', () => {
  let server: TestServer;
  let club: Awaited<ReturnType<typeof addClub>>;
  let otherClub: Awaited<ReturnType<typeof addClub>>;
  let manager: StaffMember;
  let owner: StaffMember;
  let otherManager: StaffMember;
  let coach: StaffMember;

  before(async () => {
    server = await startServer({ ADMIN_TOKEN });
    setClock(server, NOW);
    // The price of a visit depends on the number of days a week: 700 for one, 600 for two, 500 for
    // three. The sums expected further down rest on these three numbers.
    club = await addClub(server, { prices: [700, 600, 500] });
    otherClub = await addClub(server);
    manager = await addStaff(server, 'manager', { clubs: [club.clubId] });
    owner = await addStaff(server, 'owner');
    otherManager = await addStaff(server, 'manager', { clubs: [otherClub.clubId] });
    coach = await addStaff(server, 'coach', { clubs: [club.clubId], trainerId: club.trainerId });
  });
  after(() => server.close());

  // Writes the row straight into the table instead of going through a payment, so a test can have
  // an unpaid membership or one of a past month. The visit days 1 and 3 are Monday and Wednesday,
  // the days that decide which dates of a period count as lessons.
  async function addMembership(
    member: Member,
    options: { month?: string; paid?: boolean; paymentId?: string; paidAt?: string } = {},
  ): Promise<string> {
    const id = newId();
    await server.app.db
      .insertInto('memberships')
      .values({
        id,
        account_id: member.accountId,
        client_id: member.clientId,
        group_id: club.groupId,
        month: options.month ?? '2027-01-01',
        visit_days: JSON.stringify([1, 3]),
        // Bought ahead, in the month before, unless told: it pays for the whole month.
        date_payment: options.paidAt ?? '2026-12-28T09:00:00.000Z',
        payment_amount: 5400,
        is_recalc: 0,
        payment: '{}',
        is_payment: options.paid === false ? 0 : 1,
        created_at: new Date(NOW).toISOString(),
        payment_id: options.paymentId ?? null,
      })
      .execute();
    return id;
  }
  // Marks the member present on a date. A lesson of the period with such a mark is not missed and
  // can't be credited.
  const attend = (member: Member, date: string) =>
    server.app.db
      .insertInto('lesson_attendance')
      .values({ group_id: club.groupId, lesson_date: date, client_id: member.clientId, present: 1, marked_at: date })
      .execute();

  // Mondays and Wednesdays 4–15 January: the 4th, 6th, 11th and 13th.
  const illness = { from: '2027-01-04', to: '2027-01-15', reason: 'illness', certificate: JPEG_DATA_URL };
  // Without a body of its own the request covers 4–15 January, which holds four lessons. The
  // member's own token is sent, so asking about somebody else's membership is possible by passing
  // a foreign id.
  const ask = (member: Member, membershipId: string, body: Record<string, unknown> = illness) =>
    server.api(`/membership/${membershipId}/recalc`, { method: 'POST', token: member.token, body });

  // Takes a new member through the request and the manager's approval, leaving a credit ready for
  // the next payment. With no attendance marked, up to four visits can be approved; at 600 a
  // visit, 3 give 1800 and 2 give 1200. Both steps are asserted, so a failure in the set-up is not
  // mistaken for one in the payment under test.
  async function approvedCredit(visits: number): Promise<{ member: Member; membershipId: string; id: string }> {
    const member = await addMember(server, club.clubId);
    const membershipId = await addMembership(member);
    const asked = await ask(member, membershipId);
    assert.equal(asked.status, 200, JSON.stringify(asked.body));
    const approved = await staffApi(server, `/recalcs/${asked.body._id}/approve`, {
      method: 'POST',
      cookie: manager.cookie,
      body: { visits },
    });
    assert.equal(approved.status, 200, JSON.stringify(approved.body));
    return { member, membershipId, id: asked.body._id as string };
  }

  // Opens a payment for February and doesn't settle it: the answer's link leads to the page where
  // it is paid or cancelled. The isRecalc flag decides whether a credit is used, and bonuses are
  // switched off so that the amount differs from the full price by the credit alone.
  const payFebruary = (member: Member, days: number[] = [1, 3], isRecalc = true) =>
    server.api('/membership/request', {
      method: 'POST',
      token: member.token,
      body: {
        groupId: club.groupId,
        club: club.clubId,
        selectedDays: days,
        ...FEBRUARY,
        client: member.clientId,
        isRecalc,
        writeOffBonuses: false,
      },
    });
  // Rows with an equal created_at come in no fixed order, so tests with several payments sort the
  // amounts or look a payment up by status.
  const paymentsOf = (member: Member) =>
    server.app.db
      .selectFrom('payments')
      .select(['id', 'amount', 'cashback', 'status'])
      .where('account_id', '=', member.accountId)
      .orderBy('created_at')
      .execute();
  // Acts as the buttons of the payment page. The last segment of the link is the payment's key and
  // is sent again in the form. Redirects are not followed, so the caller sees the 303 itself and
  // not the page behind it.
  const press = (link: string, button: 'pay' | 'cancel') =>
    fetch(`${link}/${button}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ key: link.split('/').at(-1) ?? '' }),
    });
  // Reads the requests as the member sees them, which is how the tests follow a credit from
  // approved to used or cancelled.
  const recalcsOf = async (member: Member) =>
    (await server.api('/recalc', { token: member.token })).body as { _id: string; status: string; credit: number }[];

  describe('a member’s request', () => {
    // The set-up is a function because the table is built before the server has started. It runs
    // inside the test, gets the fresh member and returns the membership's id with the body to
    // send.
    type Refusal = [string, (member: Member) => Promise<[string, Record<string, unknown>]>, number, string];
    const refusals: Refusal[] = [
      [
        'a period running into February',
        async (m) => [await addMembership(m), { ...illness, to: '2027-02-02' }],
        400,
        RECALC_PERIOD_MESSAGES.otherMonth,
      ],
      [
        'a period without a Monday or Wednesday',
        async (m) => [await addMembership(m), { ...illness, from: '2027-01-07', to: '2027-01-10' }],
        400,
        RECALC_PERIOD_MESSAGES.noLessons,
      ],
      [
        'a period whose every lesson was attended',
        async (m) => {
          // The period is cut to 4–5 January, where Monday the 4th is the one lesson. With that
          // lesson attended nothing is left to credit, though the period does contain a lesson,
          // which sets this case apart from the one before it.
          await attend(m, '2027-01-04');
          return [await addMembership(m), { ...illness, to: '2027-01-05' }];
        },
        400,
        RECALC_PERIOD_MESSAGES.allAttended,
      ],
      [
        'a membership not paid',
        async (m) => [await addMembership(m, { paid: false }), illness],
        409,
        RECALC_REFUSALS.notPaid,
      ],
      [
        'a membership of November',
        async (m) => [
          await addMembership(m, { month: '2026-11-01' }),
          { ...illness, from: '2026-11-02', to: '2026-11-04' },
        ],
        409,
        RECALC_REFUSALS.tooOld,
      ],
      [
        'another account’s membership',
        async () => [await addMembership(await addMember(server, club.clubId)), illness],
        404,
        RECALC_REFUSALS.noMembership,
      ],
      [
        'a certificate that is not a picture',
        async (m) => [await addMembership(m), { ...illness, certificate: 'data:image/jpeg;base64,aGVsbG8=' }],
        400,
        BAD_IMAGE_MESSAGE,
      ],
      [
        'no certificate',
        async (m) => [await addMembership(m), { ...illness, certificate: '' }],
        400,
        RECALC_REFUSALS.noCertificate,
      ],
      [
        'an unknown reason',
        async (m) => [await addMembership(m), { ...illness, reason: 'отпуск' }],
        400,
        RECALC_REFUSALS.badBody,
      ],
    ];
    // The closing check reads the list of the member who asked. In the case of another account's
    // membership it shows that the request was not filed under the asker.
    for (const [name, setUp, status, message] of refusals) {
      it(`refuses ${name} and records nothing`, async () => {
        const member = await addMember(server, club.clubId);
        const [membershipId, body] = await setUp(member);
        const answer = await ask(member, membershipId, body);
        assert.equal(answer.status, status, JSON.stringify(answer.body));
        assert.equal(answer.body.message, message);
        assert.deepEqual(await recalcsOf(member), []);
      });
    }

    // Walks one membership through several requests, so the order matters: the first must be in
    // place before the overlapping ones, and the rejection must come before the same dates are
    // sent again.
    it('takes one request per period: an overlapping one is refused, a later one and one after a rejection are taken', async () => {
      const member = await addMember(server, club.clubId);
      const membershipId = await addMembership(member);
      assert.equal((await ask(member, membershipId)).status, 200);
      // The second period shares just 15 January with the first, so the end dates belong to the
      // period. That day is a Friday without a lesson, which shows that the dates are compared and
      // not the lessons.
      for (const period of [illness, { ...illness, from: '2027-01-15', to: '2027-01-20' }]) {
        const again = await ask(member, membershipId, period);
        assert.equal(again.status, 409);
        assert.equal(again.body.message, RECALC_REFUSALS.overlap);
      }
      // Starts after the first period has ended, so it is accepted although the first request is
      // still undecided. It also ends on the clock's own day.
      const later = await ask(member, membershipId, { ...illness, from: '2027-01-18', to: '2027-01-20' });
      assert.equal(later.status, 200);
      const rejected = await staffApi(server, `/recalcs/${later.body._id}/reject`, {
        method: 'POST',
        cookie: manager.cookie,
        body: { reason: 'Справка нечитаема' },
      });
      assert.equal(rejected.status, 200);
      // The same dates as the rejected request: a rejection frees the period for a new try.
      assert.equal((await ask(member, membershipId, { ...illness, from: '2027-01-18', to: '2027-01-20' })).status, 200);
    });
  });

  describe('the staff’s decision', () => {
    // Follows one request through the staff's list, the refused decisions, the approval, the live
    // event and the audit entry. Wednesday the 6th is attended, so of four lessons three can be
    // credited.
    it('lists the period’s lessons with attendance, caps the visits at the missed ones, and tells the member live', async () => {
      const member = await addMember(server, club.clubId);
      const membershipId = await addMembership(member);
      await attend(member, '2027-01-06');
      // The socket is opened before the request is made, so no event of this request can come
      // before there is a listener.
      const { socket, events } = await liveSocket(server, member.token);
      try {
        const asked = await ask(member, membershipId);
        assert.equal(asked.status, 200);
        assert.equal(asked.body.status, 'pending');
        const listed = (await staffApi(server, '/recalcs', { cookie: manager.cookie })).body as {
          _id: string;
          lessons: { date: string; attended: boolean }[];
          maxVisits: number;
          certificateUrl: string;
        }[];
        // The club's list also holds requests left by earlier tests, so the row is found by its
        // id.
        const mine = listed.find((row) => row._id === asked.body._id);
        assert.ok(mine);
        assert.equal(listed[0]?._id, asked.body._id, 'newest first');
        assert.deepEqual(mine.lessons, [
          { date: '2027-01-04', attended: false },
          { date: '2027-01-06', attended: true },
          { date: '2027-01-11', attended: false },
          { date: '2027-01-13', attended: false },
        ]);
        assert.equal(mine.maxVisits, 3);
        // The certificate's address is relative to the server, and the picture is fetched with the
        // manager's cookie.
        const picture = await fetch(`${server.url}${mine.certificateUrl}`, { headers: { cookie: manager.cookie } });
        assert.equal(picture.status, 200);
        assert.equal(picture.headers.get('content-type'), 'image/jpeg');

        const approve = (visits: number, cookie = manager.cookie) =>
          staffApi(server, `/recalcs/${asked.body._id}/approve`, { method: 'POST', cookie, body: { visits } });
        // The refused attempts come first on purpose: they must leave the request pending, or the
        // approval below would fail. Four is one above the three missed lessons and zero is below
        // the smallest number, so 1 to 3 are the values that can pass.
        const tooMany = await approve(4);
        assert.equal(tooMany.status, 400);
        assert.equal(tooMany.body.message, RECALC_REFUSALS.tooManyVisits);
        assert.equal((await approve(0)).status, 400);
        // A manager of another club and a coach of this one both get 403, though 3 is a valid
        // number of visits.
        for (const stranger of [otherManager, coach]) assert.equal((await approve(3, stranger.cookie)).status, 403);

        const approved = await approve(3);
        assert.equal(approved.status, 200);
        assert.equal(approved.body.status, 'approved');
        assert.equal(approved.body.credit, 1800);
        // An owner with a different number gets 409 and not 403, so what stops the call is the
        // decision already made, not the role. The first credit stands.
        const again = await approve(2, owner.cookie);
        assert.equal(again.status, 409);
        assert.equal(again.body.message, RECALC_REFUSALS.decided);

        // The event travels over the socket apart from the HTTP answer and may come later than it,
        // so the test waits for it.
        await eventually(() =>
          events.some(
            ([name, record]) => name === 'update_recalc' && (record as { status: string }).status === 'approved',
          ),
        );
        const audit = (await staffApi(server, '/audit', { cookie: owner.cookie })).body as {
          action: string;
          recordId: string;
          details: Record<string, unknown>;
        }[];
        const entry = audit.find((row) => row.action === 'recalc.approve' && row.recordId === asked.body._id);
        // The entry records the visits, the money they came to, 3 × 600 = 1800, and the
        // membership.
        assert.deepEqual(entry?.details, { visits: 3, credit: 1800, membershipId });
      } finally {
        // Runs after a failed assertion too, so an open connection doesn't outlive the test.
        socket.close();
      }
    });

    // A manager of another club gets a list without the row, while a coach is refused the list as
    // a whole with 403.
    it('hides another club’s requests from its manager and shows them to an owner', async () => {
      const { id } = await approvedCredit(1);
      const seen = async (staff: StaffMember) =>
        ((await staffApi(server, '/recalcs', { cookie: staff.cookie })).body as { _id: string }[]).some(
          (row) => row._id === id,
        );
      assert.equal(await seen(otherManager), false);
      assert.equal(await seen(owner), true);
      assert.equal((await staffApi(server, '/recalcs', { cookie: coach.cookie })).status, 403);
    });

    // The empty reason and the one of spaces must both leave the request pending, as the third
    // call on the same request has to succeed.
    it('rejects only with a reason, which the member reads', async () => {
      const member = await addMember(server, club.clubId);
      const asked = await ask(member, await addMembership(member));
      const reject = (reason: string) =>
        staffApi(server, `/recalcs/${asked.body._id}/reject`, {
          method: 'POST',
          cookie: manager.cookie,
          body: { reason },
        });
      assert.equal((await reject('')).status, 400);
      assert.equal((await reject('   ')).body.message, RECALC_REFUSALS.noReason);
      assert.equal((await reject('Справка без печати')).status, 200);
      // The member is new and has asked once, so the first record is the one just rejected.
      const [record] = (await server.api('/recalc', { token: member.token })).body as {
        status: string;
        rejectReason: string;
      }[];
      assert.deepEqual([record?.status, record?.rejectReason], ['rejected', 'Справка без печати']);
    });
  });

  describe('the next payment', () => {
    // Three visits take 1800 off 4800, which leaves 3000 to pay. The credit is marked used by the
    // time the pay button has answered.
    it('takes the credit off the next month’s "Перерасчёт" with no cashback, and uses it once', async () => {
      const { member, id } = await approvedCredit(3);
      const first = await payFebruary(member);
      assert.equal(first.status, 200, JSON.stringify(first.body));
      const [payment] = await paymentsOf(member);
      assert.deepEqual([payment?.amount, payment?.cashback], [FEBRUARY_FULL - 1800, 0]);
      assert.equal((await press(first.body.link as string, 'pay')).status, 303);
      const [record] = await recalcsOf(member);
      assert.deepEqual([record?._id, record?.status], [id, 'used']);
    });

    // With isRecalc off the member pays 4800, and the approved credit stays available for a later
    // payment.
    it('charges a full payment the full price and keeps the credit', async () => {
      const { member } = await approvedCredit(3);
      assert.equal((await payFebruary(member, [1, 3], false)).status, 200);
      assert.equal((await paymentsOf(member))[0]?.amount, FEBRUARY_FULL);
      assert.equal((await recalcsOf(member))[0]?.status, 'approved');
    });

    // Two payments compete for one credit of 1200. Either may win, but taking it twice or not at
    // all fails the test.
    it('gives the credit to one of two payments asked at once, and back when that one is cancelled', async () => {
      const { member } = await approvedCredit(2);
      // Monday and Wednesday (8 lessons at 600) and Monday to Wednesday (12 at 500), asked together.
      const full = [FEBRUARY_FULL, 12 * 500];
      const answers = await Promise.all([payFebruary(member, [1, 3]), payFebruary(member, [1, 2, 3])]);
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [200, 200],
      );
      // Sorting makes the pair independent of which payment was stored first. If the first choice
      // wins, the amounts are 4800 − 1200 = 3600 and 6000; if the second wins, they are 4800 and
      // 6000 − 1200 = 4800.
      const amounts = (await paymentsOf(member)).map((payment) => payment.amount).sort((a, b) => a - b);
      const credited = full.map((sum) => sum - 1200);
      assert.ok(
        JSON.stringify(amounts) === JSON.stringify([credited[0], full[1]]) ||
          JSON.stringify(amounts) === JSON.stringify([full[0], credited[1]]),
        `one payment holds the credit: ${JSON.stringify(amounts)}`,
      );

      // The test doesn't know which payment holds the credit, so it cancels both and then expects
      // the credit to be approved again.
      for (const answer of answers) await press(answer.body.link as string, 'cancel');
      assert.deepEqual(
        (await paymentsOf(member)).map((payment) => payment.status),
        ['cancelled', 'cancelled'],
      );
      assert.equal((await recalcsOf(member))[0]?.status, 'approved');
      // Proves that the returned credit can be spent: the four Mondays at 700 make 2800, less 1200
      // is 1600. The cancelled payments are still in the list, so the new one is picked by its
      // pending status.
      assert.equal((await payFebruary(member, [1])).status, 200);
      const pending = (await paymentsOf(member)).find((payment) => payment.status === 'pending');
      assert.equal(pending?.amount, 4 * 700 - 1200);
    });

    // A credit given for a membership must not survive that membership's refund. The paid January
    // payment is written by hand, since the refund starts from a payment and not from a
    // membership.
    it('cancels the unused credit of a refunded membership', async () => {
      const member = await addMember(server, club.clubId);
      const paymentId = newId();
      await server.app.db
        .insertInto('payments')
        .values({
          id: paymentId,
          key_hash: `hash-${paymentId}`,
          provider: 'sandbox',
          provider_payment_id: `sandbox-${paymentId}`,
          account_id: member.accountId,
          club_id: club.clubId,
          client_id: member.clientId,
          group_id: club.groupId,
          month: '2027-01-01',
          visit_days: JSON.stringify([1, 3]),
          payment_type: 'full',
          full_sum: 5400,
          amount: 5400,
          bonuses_used: 0,
          cashback: 0,
          status: 'paid',
          failure: null,
          membership_id: null,
          created_at: new Date(NOW).toISOString(),
          settled_at: new Date(NOW).toISOString(),
          choice_key: `${club.groupId}|1,3|full`,
        })
        .execute();
      // Payment and membership point at each other, so the payment goes in first without a
      // membership, and its link is filled in once the membership has an id.
      const membershipId = await addMembership(member, { paymentId });
      await server.app.db
        .updateTable('payments')
        .set({ membership_id: membershipId })
        .where('id', '=', paymentId)
        .execute();
      const asked = await ask(member, membershipId);
      await staffApi(server, `/recalcs/${asked.body._id}/approve`, {
        method: 'POST',
        cookie: manager.cookie,
        body: { visits: 2 },
      });

      // Called directly with the app's own provider, not over HTTP. The credit has to be approved
      // and unspent at this point, as that is the state the refund turns into cancelled.
      await refundPayment(server.app, server.app.paymentProvider, { paymentId, reason: 'Переезд' });
      assert.equal((await recalcsOf(member))[0]?.status, 'cancelled');
      assert.equal((await payFebruary(member)).status, 200);
      // February is asked for with the credit, yet costs the full 4800. The status filter skips
      // the January payment, which belongs to the same account.
      assert.equal((await paymentsOf(member)).find((p) => p.status === 'pending')?.amount, FEBRUARY_FULL);
    });
  });
});
