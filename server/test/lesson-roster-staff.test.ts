/*
 * Tests the roster of one lesson as the staff console shows it, and the attendance marks set on
 * it. A mark can be made from the console's lesson, from a trial booking or through the admin API,
 * and the tests check that all of these read and write the same record. The setup writes
 * memberships and the waiting entry straight into the database, then the tests go through HTTP.
 * They share that state and depend on their order: the first expects no marks, the next ones add
 * them, and the last one rolls the database back a migration and clears them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { migratorOf } from '../src/db/migrate.ts';
import { EARLY_ATTENDANCE } from '../src/routes/staff/day.ts';
import { newId } from '../src/util/ids.ts';
import { addClub, addMember, addTrialOrder, adminApi, type Member } from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { addStaff, staffApi, type StaffMember } from './helpers/staff-fixture.ts';

// One group meeting every day at 18:30. Its lesson of the day has a member whose membership takes
// every weekday, a member whose membership takes no day of this week's lesson, a trial booking
// and one client waiting. The clock sits at 20:00 of a fixed Wednesday, after the lesson began.

const ZONE = 'Europe/Moscow';
/**
 * Lesson time is 18:30, so at 20:00 marks for today are accepted and those for tomorrow are still
 * too early.
 */
const NOW = Date.parse('2025-03-12T20:00:00+03:00');
const TODAY = '2025-03-12';

interface RosterRow {
  clientId: string;
  kind: string;
  orderId: string | null;
  attendance: string | null;
}

describe('the lesson roster in the console', () => {
  let server: TestServer;
  let clubId: string;
  let groupId: string;
  let coach: StaffMember;
  let owner: StaffMember;
  let member: Member;
  let otherDays: Member;
  let trial: Member;
  let waiting: Member;
  let orderId: string;

  // Inserts a paid membership for March directly. It reads groupId, so the club has to be added
  // first. Visit days are weekday numbers from 1 for Monday, stored as JSON text.
  async function addMembership(who: Member, visitDays: number[]) {
    await server.app.db
      .insertInto('memberships')
      .values({
        id: newId(),
        account_id: who.accountId,
        client_id: who.clientId,
        group_id: groupId,
        month: '2025-03-01',
        visit_days: JSON.stringify(visitDays),
        date_payment: null,
        payment_amount: 0,
        is_recalc: 0,
        payment: '{}',
        is_payment: 1,
        created_at: new Date(NOW).toISOString(),
      })
      .execute();
  }

  // Reads the day afresh on each call, so a test sees the marks as stored. The club has a single
  // group, and so the first lesson is the one wanted.
  const day = async () =>
    (await staffApi(server, `/day?club=${clubId}&date=${TODAY}`, { cookie: coach.cookie })).body[0] as {
      capacity: number | null;
      clients: RosterRow[];
      waiting: { clientId: string; clientName: string; place: number }[];
    };
  // Gives null both for a client without a mark and for one who is not on the roster.
  const markOf = async (clientId: string) =>
    (await day()).clients.find((row) => row.clientId === clientId)?.attendance ?? null;
  // Returns the answer without checking its status, so that the refusals below can use it too.
  const mark = (clientId: string, attendance: string, date = TODAY) =>
    staffApi(server, '/lessons/attendance', {
      method: 'PUT',
      cookie: coach.cookie,
      body: { groupId, date, clientId, attendance },
    });

  before(async () => {
    server = await startServer({ CLUB_TIME_ZONE: ZONE, ADMIN_TOKEN: 'test-admin-token-0123456789abcdef' });
    // The clock is moved by a difference, not set to a value, so the distance from its present
    // reading brings it to NOW.
    server.clock.advance(NOW - server.clock.now().getTime());
    let trainerId: string;
    // The parentheses are required: a statement that begins with a brace would be read as a block.
    ({ clubId, groupId, trainerId } = await addClub(server));
    // Two places, which the member and the trial booking fill, so the fourth client has reason to
    // wait.
    await server.app.db.updateTable('groups').set({ capacity: 2 }).where('id', '=', groupId).execute();
    [member, otherDays, trial, waiting] = [
      await addMember(server, clubId),
      await addMember(server, clubId),
      await addMember(server, clubId),
      await addMember(server, clubId),
    ];
    await addMembership(member, [1, 2, 3, 4, 5, 6, 7]);
    // Wednesday is weekday 3: a membership of Mondays and Fridays is not on this lesson.
    await addMembership(otherDays, [1, 5]);
    orderId = await addTrialOrder(server, trial, groupId, TODAY, new Date(NOW));
    // The lesson's day is stored twice, as the instant of Moscow midnight and as a date. That
    // midnight is 21:00 UTC on the 11th, so the UTC date of the instant is not the lesson's date.
    await server.app.db
      .insertInto('lesson_waits')
      .values({
        id: newId(),
        account_id: waiting.accountId,
        client_id: waiting.clientId,
        group_id: groupId,
        day: Date.parse(`${TODAY}T00:00:00+03:00`),
        lesson_date: TODAY,
        seq: 1,
        status: 'waiting',
        order_id: null,
        created_at: new Date(NOW).toISOString(),
        closed_at: null,
      })
      .execute();
    coach = await addStaff(server, 'coach', { clubs: [clubId], trainerId });
    owner = await addStaff(server, 'owner');
  });
  after(() => server.close());

  it('lists the members of the weekday and the trial bookings, with the waiting list apart', async () => {
    const lesson = await day();
    // Compares the whole list in order, so the member of Mondays and Fridays and the waiting
    // client must both be absent from it.
    assert.deepEqual(
      lesson.clients.map((row) => [row.clientId, row.kind, row.orderId, row.attendance]),
      [
        [member.clientId, 'membership', null, null],
        [trial.clientId, 'trial', orderId, null],
      ],
    );
    assert.deepEqual(
      lesson.waiting.map((row) => [row.clientId, row.place]),
      [[waiting.clientId, 1]],
    );
    assert.ok(lesson.waiting[0]?.clientName);
    assert.equal(lesson.capacity, 2);
  });

  it('a member’s mark from the console counts a visit of the membership and is the mark /api/admin shows', async () => {
    const answer = await mark(member.clientId, 'attended');
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const memberships = (await server.api('/membership', { token: member.token })).body as {
      visits: { attended: string[] };
    }[];
    assert.deepEqual(memberships[0]?.visits.attended, [TODAY]);
    const roster = await adminApi(server, `/lessons?group=${groupId}&date=${TODAY}`);
    assert.equal(roster.body.clients.find((row: { client: string }) => row.client === member.clientId).present, true);

    const audit = (await staffApi(server, '/audit', { cookie: owner.cookie })).body as {
      action: string;
      details: Record<string, unknown>;
    }[];
    // No test before this one marks attendance, so the entry found belongs to the mark above, and
    // its earlier value is null.
    const entry = audit.find((row) => row.action === 'lesson.attendance');
    assert.deepEqual(
      { client: entry?.details.clientId, attendance: entry?.details.attendance, before: entry?.details.before },
      { client: member.clientId, attendance: 'attended', before: null },
    );
  });

  // The mark goes from missed to attended and back, each time by another route. Every step changes
  // the value, so a route that kept a record of its own would leave the old one showing.
  it('a trial booking has one mark, whether made on the booking, the lesson or through /api/admin', async () => {
    const byOrder = await staffApi(server, `/orders/${orderId}/attendance`, {
      method: 'PUT',
      cookie: coach.cookie,
      body: { attendance: 'missed' },
    });
    assert.equal(byOrder.status, 200);
    assert.equal(await markOf(trial.clientId), 'missed');

    const byAdmin = await adminApi(server, '/lessons/attendance', {
      method: 'PUT',
      body: { group: groupId, date: TODAY, client: trial.clientId, present: true },
    });
    assert.equal(byAdmin.status, 200);
    assert.equal(await markOf(trial.clientId), 'attended');
    const orders = (await server.api('/order', { token: trial.token })).body as { _id: string; attendance?: string }[];
    assert.equal(orders.find((order) => order._id === orderId)?.attendance, 'attended');

    assert.equal((await mark(trial.clientId, 'missed')).status, 200);
    const after = (await server.api('/order', { token: trial.token })).body as { _id: string; attendance?: string }[];
    assert.equal(after.find((order) => order._id === orderId)?.attendance, 'missed');
  });

  // The requests are functions because this table is built while the suite is being declared,
  // before the setup has filled in the clients and the group. They read those variables only when
  // their test runs.
  const refusals: [
    what: string,
    request: () => Promise<{ status: number; body: { message: string } }>,
    status: number,
    message?: string,
  ][] = [
    [
      'a client waiting, not on the roster',
      () => mark(waiting.clientId, 'attended'),
      404,
      'Клиент не записан на это занятие',
    ],
    ['a member whose days leave the lesson out', () => mark(otherDays.clientId, 'attended'), 404],
    ['a lesson of tomorrow', () => mark(member.clientId, 'attended', '2025-03-13'), 409, EARLY_ATTENDANCE],
    [
      'an unknown group',
      () =>
        staffApi(server, '/lessons/attendance', {
          method: 'PUT',
          cookie: coach.cookie,
          body: { groupId: newId(), date: TODAY, clientId: member.clientId, attendance: 'attended' },
        }),
      404,
    ],
    ['a mark that is neither', () => mark(member.clientId, 'maybe'), 400],
    ['a date that is not one', () => mark(member.clientId, 'attended', '12.03.2025'), 400],
  ];
  for (const [what, request, status, message] of refusals) {
    it(`refuses ${what} and stores no mark`, async () => {
      // The whole table is compared before and after, which would also show a refused request
      // altering a mark already there.
      const marks = await server.app.db.selectFrom('lesson_attendance').selectAll().execute();
      const answer = await request();
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      if (message) assert.equal(answer.body.message, message);
      assert.deepEqual(await server.app.db.selectFrom('lesson_attendance').selectAll().execute(), marks);
    });
  }

  it('moves the marks of bookings into the lesson’s marks when the database is migrated', async () => {
    const migrator = migratorOf(server.app.db);
    const down = await migrator.migrateDown();
    assert.equal(down.error, undefined);
    // Down undoes only the latest migration applied, so this name has to be the last one. A
    // migration added after it would be undone first and fail this check.
    assert.equal(down.results?.[0]?.migrationName, '028-one-attendance-record');
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const db = server.app.db as any;
    // With the table emptied, the marks found after migrating up can only have come from the
    // bookings.
    await db.deleteFrom('lesson_attendance').execute();
    const second = newId();
    await db
      .insertInto('orders')
      .values({
        id: second,
        account_id: member.accountId,
        client_id: member.clientId,
        group_id: groupId,
        day: Date.parse('2025-03-11T00:00:00+03:00'),
        status: 'new',
        created_at: new Date(NOW).toISOString(),
        lesson_date: '2025-03-11',
        attendance: 'missed',
      })
      .execute();
    // The older booking was missed and this one attended, so both values pass through the
    // migration, as 0 and 1.
    await db.updateTable('orders').set({ attendance: 'attended' }).where('id', '=', orderId).execute();
    const up = await migrator.migrateUp();
    assert.equal(up.error, undefined);
    const marks = await server.app.db
      .selectFrom('lesson_attendance')
      .select(['client_id', 'lesson_date', 'present'])
      .orderBy('lesson_date')
      .execute();
    assert.deepEqual(
      marks.map((row) => [row.client_id, row.lesson_date, Number(row.present)]),
      [
        [member.clientId, '2025-03-11', 0],
        [trial.clientId, TODAY, 1],
      ],
    );
  });
});
