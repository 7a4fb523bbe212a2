/*
 * Books trial lessons through the `/order` route and checks which requests are accepted, which are
 * refused and with what message. Each group of tests starts its own server and sets that server's
 * clock, because the lesson days are fixed dates that would otherwise lie in the past. Most
 * table-driven cases add a fresh member, so earlier bookings and memberships cannot affect them.
 * Memberships are written straight into the database, and the bookings then go through the API as
 * the app's would. One group takes its cases from a JSON file shared with the app.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { MESSAGES } from '../src/booking/trial-order.ts';
import { newId } from '../src/util/ids.ts';
import {
  addClub,
  addMember,
  eventually,
  liveSocket,
  moscowMidnight,
  setClock,
  TEST_WEEK,
  type Member,
} from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';

const { now: NOW, wednesday: WEDNESDAY, friday: FRIDAY, saturday: SATURDAY } = TEST_WEEK;

describe('trial lesson booking', () => {
  let server: TestServer;
  let clubId: string;
  let groupId: string;
  let otherGroupId: string;
  let member: Member;
  let other: Member;

  before(async () => {
    server = await startServer();
    setClock(server, NOW);
    // The group trains on Monday, Wednesday and Friday, so `WEDNESDAY` and `FRIDAY` can be booked
    // and `SATURDAY` cannot.
    const club = await addClub(server, { visitingDays: [1, 3, 5] });
    clubId = club.clubId;
    groupId = club.groupId;
    otherGroupId = (await addClub(server)).groupId;
    member = await addMember(server, club.clubId);
    other = await addMember(server, club.clubId);
  });
  after(() => server.close());

  // A valid Friday booking by default. `body` is spread last, so a case replaces just the field it
  // is about; a field given as undefined hides the default, which is how the "no client" case
  // works.
  const order = (who: Member, body: Record<string, unknown>) =>
    server.api('/order', {
      method: 'POST',
      token: who.token,
      body: { client: who.clientId, group: groupId, day: FRIDAY, ...body },
    });

  // Writes the row directly, so no payment or other route is involved. `month` is the first day of
  // the month as text, such as `2025-03-01`.
  async function addMembership(clientId: string, accountId: string, month: string) {
    await server.app.db
      .insertInto('memberships')
      .values({
        id: newId(),
        account_id: accountId,
        client_id: clientId,
        group_id: groupId,
        month,
        visit_days: '[1]',
        date_payment: null,
        payment_amount: 0,
        is_recalc: 0,
        payment: '{}',
        // Unpaid ones count too: the app's rule looks at every membership.
        is_payment: 0,
        created_at: new Date().toISOString(),
      })
      .execute();
  }

  it('books a lesson today or later, announces it to the account only, and refuses the same booking twice', async () => {
    // Both sockets are open before the booking is made, otherwise its event could be missed.
    const mine = await liveSocket(server, member.token);
    const theirs = await liveSocket(server, other.token);
    try {
      const first = await order(member, { day: WEDNESDAY });
      assert.equal(first.status, 200);
      assert.equal(first.body.day, WEDNESDAY);
      await eventually(() =>
        mine.events.some(
          ([event, record]) => event === 'add_order' && (record as { _id: string })._id === first.body._id,
        ),
      );
      // Checked only after the member's own event has arrived, so a copy sent to the other account
      // has had its chance to arrive too.
      assert.deepEqual(theirs.events, []);

      const again = await order(member, { day: WEDNESDAY });
      assert.equal(again.status, 409);
      assert.equal(again.body.message, MESSAGES.duplicate);
      const list = await server.api('/order', { token: member.token });
      // Relies on this member having no earlier booking: the first request adds one and the
      // repeated one adds none.
      assert.equal(list.body.length, 1);
    } finally {
      mine.socket.close();
      theirs.socket.close();
    }
  });

  // The bodies are functions because the table is built while the tests are being declared, before
  // `before` has filled in the ids. The extreme days sit around the limit of a JavaScript date,
  // 8.64e15 ms either side of 1970. Days of -8.6399e15 and 8.6e15 are real dates, refused as past
  // or too far ahead. `MAX_SAFE_INTEGER`, about 9.007e15, is no date at all, and the limit itself
  // is a bad request too.
  const refusals: [string, () => Record<string, unknown>, number, string][] = [
    ['another account’s client', () => ({ client: other.clientId }), 404, MESSAGES.noClient],
    ['a group of another club', () => ({ group: otherGroupId }), 404, MESSAGES.noGroup],
    ['a day in the past', () => ({ day: moscowMidnight(2025, 3, 10) }), 400, MESSAGES.pastDay],
    ['a day 271,822 years BC', () => ({ day: -8_639_900_000_000_000 }), 400, MESSAGES.pastDay],
    [
      'a Friday after the same date next month',
      () => ({ day: moscowMidnight(2025, 4, 18) }),
      400,
      MESSAGES.tooFarAhead,
    ],
    ['a Friday in the year 275,000', () => ({ day: 8_600_000_000_000_000 }), 400, MESSAGES.tooFarAhead],
    ['a day the group does not train', () => ({ day: SATURDAY }), 400, MESSAGES.notTrainingDay],
    ['a day that is not a number', () => ({ day: 'завтра' }), 400, MESSAGES.badRequest],
    ['a day beyond the calendar', () => ({ day: Number.MAX_SAFE_INTEGER }), 400, MESSAGES.badRequest],
    ['the last instant of the calendar', () => ({ day: 8_640_000_000_000_000 }), 400, MESSAGES.badRequest],
    ['no client', () => ({ client: undefined }), 400, MESSAGES.badRequest],
  ];
  for (const [name, body, status, message] of refusals) {
    it(`refuses ${name} with ${status} and books nothing`, async () => {
      // Counted before and after, so the check holds whatever the member had booked earlier.
      const before = (await server.api('/order', { token: member.token })).body.length;
      const answer = await order(member, body());
      assert.equal(answer.status, status);
      assert.equal(answer.body.message, message);
      assert.equal((await server.api('/order', { token: member.token })).body.length, before);
    });
  }

  // The group is for ages 18–60; the lesson is on Friday 14 March 2025.
  const ages: [string, { child?: { birthday: number }; birthday?: number }, boolean][] = [
    ['a child of ten', { child: { birthday: Date.UTC(2015, 0, 10) } }, false],
    ['one who turns 18 the day after the lesson', { birthday: Date.UTC(2007, 2, 15) }, false],
    ['one who turns 18 on the lesson day', { birthday: Date.UTC(2007, 2, 14) }, true],
    ['one of 60 on the lesson day', { birthday: Date.UTC(1964, 2, 15) }, true],
    ['one who turned 61 on the lesson day', { birthday: Date.UTC(1964, 2, 14) }, false],
  ];
  for (const [name, client, booked] of ages) {
    it(`${booked ? 'books' : 'refuses'} ${name} for the group of 18–60`, async () => {
      // Age is taken on the lesson day, not today, and both ends of 18–60 are included. Someone
      // born on 15 March 2007 is still 17 on 14 March 2025 and is refused; someone born on 15
      // March 1964 is still 60 and is booked, while a birthday one day earlier makes 61.
      const who = await addMember(server, clubId, {}, client);
      const answer = await order(who, {});
      assert.deepEqual(
        { status: answer.status, message: answer.body.message },
        booked ? { status: 200, message: undefined } : { status: 400, message: 'Группа для возраста 18–60 лет' },
      );
      assert.equal((await server.api('/order', { token: who.token })).body.length, booked ? 1 : 0);
    });
  }

  // Friday 14 March 2025 at midnight in the phone's own zone; the group trains on Fridays.
  for (const offsetHours of [5, 12, 0, -8]) {
    it(`books the phone’s calendar day from its midnight at UTC${offsetHours >= 0 ? '+' : ''}${offsetHours}`, async () => {
      const phone = await addMember(server, clubId);
      // Midnight in a zone ahead of UTC falls on the previous UTC day. At +5 the phone sends 13
      // March 19:00 UTC, which is 22:00 on the 13th in Moscow; at -8 it sends 14 March 08:00 UTC.
      // All of them must be stored as the 14th, so neither the UTC date nor the club's date of
      // that instant will do.
      const answer = await order(phone, { day: Date.UTC(2025, 2, 14) - offsetHours * 3600_000 });
      assert.equal(answer.status, 200);
      const [stored] = await server.app.db
        .selectFrom('orders')
        .select('lesson_date')
        .where('id', '=', answer.body._id)
        .execute();
      assert.equal(stored.lesson_date, '2025-03-14');
    });
  }

  it('takes a lesson day sent as digits in a text', async () => {
    const client = await addMember(server, clubId);
    const answer = await order(client, { day: String(FRIDAY) });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.day, FRIDAY);
  });

  // The month of a membership, and whether it excludes a trial lesson in March 2025.
  const months: [string, boolean][] = [
    ['2025-02-01', false],
    ['2024-12-01', false],
    ['2025-03-01', true],
    ['2025-12-01', true],
    ['2026-01-01', true], // a later year with a smaller month number
  ];
  // The lesson is in March 2025. A membership of that month or any later one excludes the trial,
  // while earlier ones do not. January 2026 catches a comparison of month numbers alone, where 1
  // would pass as earlier than 3.
  for (const [month, refused] of months) {
    it(`${refused ? 'refuses' : 'books'} a trial lesson for a client with a membership of ${month}`, async () => {
      const client = await addMember(server, clubId);
      await addMembership(client.clientId, client.accountId, month);
      const answer = await order(client, {});
      assert.equal(answer.status, refused ? 400 : 200);
      if (refused) assert.equal(answer.body.message, MESSAGES.hasMembership);
    });
  }
});

/**
 * One case of the shared table. `now` is the instant the clock is set to, and `owner` tells
 * whether the membership belongs to the client being booked or to another client of the same
 * account. `month` is the text stored in the database and `sent` the text the API must return for
 * it. `refused` is the expected outcome.
 */
interface TrialRuleCase {
  name: string;
  now: string;
  owner: 'chosen' | 'other';
  month: string;
  sent: string;
  paid: boolean;
  refused: boolean;
}

/** The cases the app's trial rule runs too (app/schedule/__tests__/trialRule.test.ts). */
const trialRuleTable = JSON.parse(
  readFileSync(new URL('../../contract/fixtures/trial-rule-cases.json', import.meta.url), 'utf8'),
) as { clubTimeZone: string; cases: TrialRuleCase[] };

describe('the trial rule shared with the app', () => {
  let server: TestServer;
  let clubId: string;
  let groupId: string;

  before(async () => {
    server = await startServer({ CLUB_TIME_ZONE: trialRuleTable.clubTimeZone });
    ({ clubId, groupId } = await addClub(server));
  });
  after(() => server.close());

  // Adds a further client, a child, to an existing account and returns its id. It lets a
  // membership belong to the account without belonging to the client who books.
  async function addClient(accountId: string): Promise<string> {
    const id = newId();
    await server.app.db
      .insertInto('clients')
      .values({
        id,
        account_id: accountId,
        is_main: 0,
        is_child: 1,
        surname: 'Петров',
        name: 'Иван',
        patronymic: '',
        birthday: Date.UTC(1990, 0, 1),
        photo: '',
        child_surname: 'Петров',
        child_name: 'Миша',
        child_patronymic: '',
        child_birthday: Date.UTC(2018, 5, 1),
        created_at: new Date().toISOString(),
      })
      .execute();
    return id;
  }

  for (const entry of trialRuleTable.cases) {
    it(`${entry.name}: ${entry.refused ? 'refused' : 'booked'}`, async () => {
      const now = Date.parse(entry.now);
      // The server is shared by all the cases, so each one sets its own clock before it adds any
      // data.
      setClock(server, now);
      const member = await addMember(server, clubId);
      const other = await addClient(member.accountId);
      await server.app.db
        .insertInto('memberships')
        .values({
          id: newId(),
          account_id: member.accountId,
          client_id: entry.owner === 'chosen' ? member.clientId : other,
          group_id: groupId,
          month: entry.month,
          visit_days: '[1]',
          date_payment: entry.paid ? new Date(now).toISOString() : null,
          payment_amount: entry.paid ? 4800 : 0,
          is_recalc: 0,
          payment: '{}',
          is_payment: entry.paid ? 1 : 0,
          created_at: new Date(now).toISOString(),
        })
        .execute();

      // The app reads the month from the text the server sends.
      const memberships = await server.api('/membership', { token: member.token });
      // Comparing the whole list also shows that the fresh account has exactly one membership.
      assert.deepEqual(
        memberships.body.map((membership: { month: string }) => membership.month),
        [entry.sent],
      );

      // Tomorrow in the club, a day the group trains (every day).
      const clubToday = new Date(now + 3 * 3600_000);
      // The shifted instant is read with UTC getters, which gives Moscow's date: 21:30 UTC on 10
      // March reads as 00:30 on the 11th, so tomorrow is the 12th. `getUTCMonth` counts from zero
      // and `moscowMidnight` from one, hence the added 1. On the last day of a month the day runs
      // past its end, such as 32, and `moscowMidnight` has to carry it over.
      const tomorrow = moscowMidnight(
        clubToday.getUTCFullYear(),
        clubToday.getUTCMonth() + 1,
        clubToday.getUTCDate() + 1,
      );
      const answer = await server.api('/order', {
        method: 'POST',
        token: member.token,
        body: { client: member.clientId, group: groupId, day: tomorrow },
      });
      assert.equal(answer.status, entry.refused ? 400 : 200);
      if (entry.refused) assert.equal(answer.body.message, MESSAGES.hasMembership);
    });
  }
});

describe('the days a trial lesson can be booked for', () => {
  let server: TestServer;
  let groupId: string;
  let clubId: string;
  before(async () => {
    server = await startServer();
    // Training on all seven days keeps the weekday from ever being the reason for a refusal.
    ({ groupId, clubId } = await addClub(server, { visitingDays: [1, 2, 3, 4, 5, 6, 7] }));
  });
  after(() => server.close());

  // Today and the lesson day as the club's calendar dates [year, month, day]; 10:00 in Moscow
  // unless `at` gives the club's clock. The group's lesson starts at 18:30.
  const rows: { today: [number, number, number]; day: [number, number, number]; at?: string; message?: string }[] = [
    { today: [2025, 3, 12], day: [2025, 3, 12], at: '18:29' },
    { today: [2025, 3, 12], day: [2025, 3, 12], at: '18:30', message: MESSAGES.started },
    { today: [2025, 3, 12], day: [2025, 3, 12], at: '19:45', message: MESSAGES.started },
    { today: [2025, 3, 12], day: [2025, 3, 13], at: '23:59' },
    { today: [2025, 3, 12], day: [2025, 3, 12] },
    { today: [2025, 3, 12], day: [2025, 4, 12] },
    { today: [2025, 3, 12], day: [2025, 4, 13], message: MESSAGES.tooFarAhead },
    { today: [2025, 1, 31], day: [2025, 2, 28] },
    { today: [2025, 1, 31], day: [2025, 3, 1], message: MESSAGES.tooFarAhead },
    { today: [2025, 12, 15], day: [2026, 1, 15] },
    { today: [2025, 12, 15], day: [2026, 1, 16], message: MESSAGES.tooFarAhead },
    { today: [2025, 3, 12], day: [2025, 3, 11], message: MESSAGES.pastDay },
  ];
  // The window runs from today to the same date next month, both included. From 12 March the last
  // day is 12 April. Where next month has no such date its last day counts: from 31 January, 28
  // February is booked and 1 March refused. Today itself is open only until the lesson starts, so
  // 18:29 books and 18:30 does not.
  for (const { today, day, at = '10:00', message } of rows) {
    it(`on ${today.join('-')} at ${at}, ${message ? 'refuses' : 'books'} ${day.join('-')}`, async () => {
      const [hours = 0, minutes = 0] = at.split(':').map(Number);
      // Moscow is three hours ahead of UTC, so 18:29 there is set as 15:29 UTC. An hour below 3
      // would turn negative, and `Date.UTC` would carry it into the previous day.
      setClock(server, Date.UTC(today[0], today[1] - 1, today[2], hours - 3, minutes));
      const member = await addMember(server, clubId);
      const answer = await server.api('/order', {
        method: 'POST',
        token: member.token,
        body: { client: member.clientId, group: groupId, day: moscowMidnight(...day) },
      });
      // Status and message are compared together, so a refusal for the wrong reason fails as well.
      // A booking must carry no message.
      assert.deepEqual(
        { status: answer.status, message: answer.body.message },
        message ? { status: 400, message } : { status: 200, message: undefined },
      );
    });
  }
});
