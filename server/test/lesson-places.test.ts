import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { freePlaces, PLACE_REFUSALS, placesLabel, takenPlaces } from '@zarvo/contract';

import { ROSTER_MESSAGES } from '../src/booking/lesson-roster.ts';
import { MESSAGES as TRIAL_MESSAGES } from '../src/booking/trial-order.ts';
import { WAIT_MESSAGES } from '../src/booking/waiting-list.ts';
import { promoteAllWaiting } from '../src/booking/waiting-sweep.ts';
import { serverRoot } from '../src/config.ts';
import {
  addClub,
  addMember,
  ADMIN_TOKEN,
  adminApi,
  eventually,
  liveSocket,
  moscowMidnight,
  setClock,
  type Member,
} from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';

// Wednesday 12 March 2025, 10:00 in Moscow; the test groups train daily at 18:30 for an hour.
const NOW = Date.UTC(2025, 2, 12, 7, 0);
const WEDNESDAY = moscowMidnight(2025, 3, 12);
const WEDNESDAY_START = Date.UTC(2025, 2, 12, 15, 30);
const FRIDAY = moscowMidnight(2025, 3, 14);
const MONDAY_APRIL = moscowMidnight(2025, 4, 7);
const MINUTE = 60_000;

interface PlaceCase {
  name: string;
  capacity: number | null;
  weekday: number;
  trialBookings: number;
  monthDays: number[][];
  taken: number;
  free: number | null;
  label: string | null;
}

const placeCases = (
  JSON.parse(readFileSync(new URL('../../contract/fixtures/place-cases.json', import.meta.url), 'utf8')) as {
    cases: PlaceCase[];
  }
).cases;

describe('places of a lesson, the shared table', () => {
  for (const row of placeCases) {
    it(row.name, () => {
      const taken = takenPlaces(row);
      assert.equal(taken, row.taken);
      const free = freePlaces(row.capacity, taken);
      assert.equal(free, row.free);
      assert.equal(free === null ? null : placesLabel(free), row.label);
    });
  }
});

describe('places, the waiting list and visits', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer({ ADMIN_TOKEN });
  });
  after(() => server.close());

  const book = (member: Member, groupId: string, day: number) =>
    server.api('/order', {
      method: 'POST',
      token: member.token,
      body: { client: member.clientId, group: groupId, day },
    });
  const wait = (member: Member, groupId: string, day: number) =>
    server.api('/order/wait', {
      method: 'POST',
      token: member.token,
      body: { client: member.clientId, group: groupId, day },
    });
  const waitsOf = async (member: Member) =>
    (await server.api('/order/wait', { token: member.token })).body as { _id: string; place: number }[];
  const ordersOf = async (member: Member) =>
    (await server.api('/order', { token: member.token })).body as { _id: string; lesson: { date: string } }[];
  const notificationsOf = async (member: Member) =>
    ((await server.api('/push', { token: member.token })).body as { title: string }[]).map((n) => n.title);
  const freeOn = async (member: Member, groupId: string, day: number) => {
    const answer = await server.api(`/group/places?day=${day}`, { token: member.token });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return (answer.body as { group: string; free: number; waiting: number }[]).find((row) => row.group === groupId);
  };
  const staffMembership = (member: Member, groupId: string, month: string, visitDays: number[]) =>
    adminApi(server, '/memberships', {
      method: 'POST',
      body: { client: member.clientId, group: groupId, month, visitDays },
    });
  const setCapacity = (groupId: string, capacity: number | null) =>
    adminApi(server, `/groups/${groupId}/capacity`, { method: 'PUT', body: { capacity } });

  /** A club whose group has `capacity` places, and `count` members of it. */
  async function clubWith(capacity: number, count: number) {
    setClock(server, NOW);
    const club = await addClub(server, { capacity });
    const members: Member[] = [];
    for (let i = 0; i < count; i += 1) members.push(await addMember(server, club.clubId));
    return { ...club, members };
  }

  it('counts trial bookings and the memberships of the lesson’s weekday, and refuses a booking past the last place', async () => {
    const { groupId, members } = await clubWith(3, 5);
    const [a, b, member, second, late] = members as [Member, Member, Member, Member, Member];
    assert.equal((await book(a, groupId, FRIDAY)).status, 200);
    assert.equal((await freeOn(a, groupId, FRIDAY))?.free, 2);
    // A membership of Mondays holds no Friday place; one of Fridays does.
    assert.equal((await staffMembership(b, groupId, '2025-03', [1])).status, 200);
    assert.equal((await freeOn(a, groupId, FRIDAY))?.free, 2);
    assert.equal((await staffMembership(member, groupId, '2025-03', [3, 5])).status, 200);
    assert.equal((await freeOn(a, groupId, FRIDAY))?.free, 1);
    assert.equal((await book(second, groupId, FRIDAY)).status, 200);

    const refused = await book(late, groupId, FRIDAY);
    assert.deepEqual([refused.status, refused.body.message], [409, PLACE_REFUSALS.full]);
    assert.deepEqual(await ordersOf(late), []);
    assert.deepEqual(await freeOn(a, groupId, FRIDAY), {
      group: groupId,
      date: '2025-03-14',
      capacity: 3,
      free: 0,
      waiting: 0,
    });
    // Another day of the same group is not full.
    assert.equal((await freeOn(a, groupId, moscowMidnight(2025, 3, 13)))?.free, 3);
  });

  it('tells every signed-in app of changed places: a booking, a membership and a pending payment', async () => {
    const { groupId, members } = await clubWith(5, 4);
    const [watcher, booker, member, buyer] = members as [Member, Member, Member, Member];
    const live = await liveSocket(server, watcher.token);
    const fridayFree = () =>
      live.events
        .filter(([event, record]) => event === 'update_places' && (record as { date: string }).date === '2025-03-14')
        .map(([, record]) => (record as { group: string; free: number }).free);
    await book(booker, groupId, FRIDAY);
    await eventually(() => fridayFree().includes(4));
    await staffMembership(member, groupId, '2025-03', [5]);
    await eventually(() => fridayFree().includes(3));
    const paid = await server.api('/membership/request', {
      method: 'POST',
      token: buyer.token,
      body: {
        groupId,
        selectedDays: [5],
        selectedMonth: 3,
        selectedMonthName: 'Март',
        targetYear: 2025,
        client: buyer.clientId,
        isRecalc: false,
        writeOffBonuses: false,
      },
    });
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    await eventually(() => fridayFree().includes(2));
    live.socket.close();
  });

  it('lists only groups with a capacity among the day’s places, and refuses a day far off', async () => {
    setClock(server, NOW);
    const open = await addClub(server);
    const member = await addMember(server, open.clubId);
    assert.deepEqual((await server.api(`/group/places?day=${FRIDAY}`, { token: member.token })).body, []);
    for (const day of ['abc', '1e5', String(NOW + 500 * 86_400_000)]) {
      const answer = await server.api(`/group/places?day=${day}`, { token: member.token });
      assert.deepEqual([answer.status, answer.body.message], [400, PLACE_REFUSALS.badDay], day);
    }
  });

  it('keeps the waiting list in the order of asking and moves places up when one leaves', async () => {
    const { groupId, members } = await clubWith(1, 4);
    const [booked, first, second, third] = members as [Member, Member, Member, Member];
    assert.equal((await book(booked, groupId, FRIDAY)).status, 200);

    const places = [];
    for (const member of [first, second, third]) {
      const answer = await wait(member, groupId, FRIDAY);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      places.push(answer.body.place);
    }
    assert.deepEqual(places, [1, 2, 3]);
    assert.equal((await freeOn(booked, groupId, FRIDAY))?.waiting, 3);

    const again = await wait(second, groupId, FRIDAY);
    assert.deepEqual([again.status, again.body.message], [409, WAIT_MESSAGES.alreadyWaiting]);
    const own = await wait(booked, groupId, FRIDAY);
    assert.equal(own.status, 409, 'a client booked for the lesson does not wait for it');

    const thirdLive = await liveSocket(server, third.token);
    const [firstWait] = await waitsOf(first);
    const left = await server.api('/order/wait/leave', {
      method: 'POST',
      token: first.token,
      body: { waitId: firstWait!._id },
    });
    assert.equal(left.status, 200);
    assert.deepEqual(await waitsOf(first), []);
    assert.deepEqual(
      (await waitsOf(second)).map((w) => w.place),
      [1],
    );
    assert.deepEqual(
      (await waitsOf(third)).map((w) => w.place),
      [2],
    );
    await eventually(() =>
      thirdLive.events.some(([event, record]) => event === 'update_wait' && (record as { place: number }).place === 2),
    );
    thirdLive.socket.close();

    const twice = await server.api('/order/wait/leave', {
      method: 'POST',
      token: first.token,
      body: { waitId: firstWait!._id },
    });
    assert.deepEqual([twice.status, twice.body.message], [409, WAIT_MESSAGES.closed]);
    const stranger = await server.api('/order/wait/leave', {
      method: 'POST',
      token: first.token,
      body: { waitId: (await waitsOf(second))[0]!._id },
    });
    assert.equal(stranger.status, 404, 'another account’s place is not found');
  });

  it('refuses the waiting list of a lesson with free places or without a limit', async () => {
    const { groupId, members } = await clubWith(2, 1);
    const answer = await wait(members[0]!, groupId, FRIDAY);
    assert.deepEqual([answer.status, answer.body.message], [409, WAIT_MESSAGES.placesFree]);
    const open = await addClub(server);
    const member = await addMember(server, open.clubId);
    assert.equal((await wait(member, open.groupId, FRIDAY)).status, 409);
  });

  it('books the first waiting client when a booking is cancelled, with a notification, live', async () => {
    const { groupId, members } = await clubWith(1, 3);
    const [booked, first, second] = members as [Member, Member, Member];
    const order = await book(booked, groupId, FRIDAY);
    await wait(first, groupId, FRIDAY);
    await wait(second, groupId, FRIDAY);
    const firstLive = await liveSocket(server, first.token);

    const cancelled = await server.api('/order/cancel', {
      method: 'POST',
      token: booked.token,
      body: { orderId: order.body._id },
    });
    assert.equal(cancelled.status, 200);

    assert.deepEqual(
      (await ordersOf(first)).map((o) => o.lesson.date),
      ['2025-03-14'],
    );
    assert.deepEqual(await waitsOf(first), []);
    const title = 'Освободилось место: Взрослые, 14.03 в 18:30 — вы записаны';
    assert.deepEqual(await notificationsOf(first), [title]);
    await eventually(() =>
      ['add_order', 'add_notify', 'remove_wait'].every((name) => firstLive.events.some(([event]) => event === name)),
    );
    firstLive.socket.close();
    // The second moves up and stays waiting: the one place is taken again.
    assert.deepEqual(
      (await waitsOf(second)).map((w) => w.place),
      [1],
    );
    assert.deepEqual(await ordersOf(second), []);
    assert.equal((await freeOn(first, groupId, FRIDAY))?.free, 0);

    // The promoted booking is the member's own: it may be cancelled, which books the next.
    const promoted = (await ordersOf(first))[0]!;
    const again = await server.api('/order/cancel', {
      method: 'POST',
      token: first.token,
      body: { orderId: promoted._id },
    });
    assert.equal(again.status, 200);
    assert.equal((await ordersOf(second)).length, 1);
  });

  it('books waiting clients in order when the capacity is raised, and all of them when the limit goes', async () => {
    const { groupId, members } = await clubWith(1, 5);
    const [booked, ...waiting] = members as [Member, ...Member[]];
    await book(booked, groupId, FRIDAY);
    for (const member of waiting) assert.equal((await wait(member, groupId, FRIDAY)).status, 200);

    const raised = await setCapacity(groupId, 3);
    assert.equal(raised.status, 200, JSON.stringify(raised.body));
    assert.equal(raised.body.capacity, 3);
    const bookedNow = async () => Promise.all(waiting.map(async (member) => (await ordersOf(member)).length));
    assert.deepEqual(await bookedNow(), [1, 1, 0, 0]);
    assert.deepEqual(
      (await waitsOf(waiting[3]!)).map((w) => w.place),
      [2],
    );

    assert.equal((await setCapacity(groupId, null)).status, 200);
    assert.deepEqual(await bookedNow(), [1, 1, 1, 1]);
  });

  it('refuses a capacity that is no whole number from 1', async () => {
    const { groupId } = await clubWith(1, 0);
    for (const capacity of [0, -1, 1.5, '3', 1001]) {
      const answer = await setCapacity(groupId, capacity as number);
      assert.equal(answer.status, 400, String(capacity));
    }
    assert.equal(
      (await adminApi(server, '/groups/nope/capacity', { method: 'PUT', body: { capacity: 2 } })).status,
      404,
    );
  });

  it('books nobody into a lesson that has started, and refuses to wait for one', async () => {
    const { groupId, members } = await clubWith(1, 3);
    const [booked, waiting, late] = members as [Member, Member, Member];
    await book(booked, groupId, WEDNESDAY);
    assert.equal((await wait(waiting, groupId, WEDNESDAY)).status, 200);

    setClock(server, WEDNESDAY_START + MINUTE);
    assert.equal((await setCapacity(groupId, 2)).status, 200);
    assert.deepEqual(await ordersOf(waiting), []);
    assert.deepEqual(await notificationsOf(waiting), []);
    const started = await wait(late, groupId, WEDNESDAY);
    assert.deepEqual([started.status, started.body.message], [400, TRIAL_MESSAGES.started]);
  });

  it('drops a waiting client who bought a membership meanwhile, and books the next one', async () => {
    const { groupId, members } = await clubWith(1, 3);
    const [booked, member, next] = members as [Member, Member, Member];
    const order = await book(booked, groupId, FRIDAY);
    await wait(member, groupId, FRIDAY);
    await wait(next, groupId, FRIDAY);
    // A membership of days without Friday: it holds no place, but the trial rule now refuses.
    assert.equal((await staffMembership(member, groupId, '2025-03', [1])).status, 200);
    await server.api('/order/cancel', { method: 'POST', token: booked.token, body: { orderId: order.body._id } });
    assert.deepEqual(await ordersOf(member), []);
    assert.deepEqual(await waitsOf(member), []);
    assert.equal((await ordersOf(next)).length, 1);
  });

  it('books the last place once when many members race for it', async () => {
    const { groupId, members } = await clubWith(1, 8);
    const answers = await Promise.all(members.map((member) => book(member, groupId, FRIDAY)));
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [200, ...Array(7).fill(409)]);
    for (const answer of answers.filter((a) => a.status === 409))
      assert.equal(answer.body.message, PLACE_REFUSALS.full);
    const standing = await server.app.db
      .selectFrom('orders')
      .select('id')
      .where('group_id', '=', groupId)
      .where('status', '!=', 'cancelled')
      .execute();
    assert.equal(standing.length, 1);
  });

  it('gives places in the waiting list one each when the members race to join it', async () => {
    const { groupId, members } = await clubWith(1, 7);
    const [booked, ...racers] = members as [Member, ...Member[]];
    await book(booked, groupId, FRIDAY);
    const answers = await Promise.all(racers.map((member) => wait(member, groupId, FRIDAY)));
    assert.deepEqual(
      answers.map((answer) => answer.body.place).sort((x, y) => x - y),
      [1, 2, 3, 4, 5, 6],
    );
  });

  describe('a membership request', () => {
    const request = (member: Member, groupId: string, month: number, days: number[]) =>
      server.api('/membership/request', {
        method: 'POST',
        token: member.token,
        body: {
          groupId,
          selectedDays: days,
          selectedMonth: month,
          selectedMonthName: month === 3 ? 'Март' : 'Апрель',
          targetYear: 2025,
          client: member.clientId,
          isRecalc: false,
          writeOffBonuses: false,
        },
      });

    it('is refused when a lesson of its days ahead in the month is full, and not for other days', async () => {
      const { groupId, members } = await clubWith(1, 2);
      const [booked, buyer] = members as [Member, Member];
      await book(booked, groupId, FRIDAY);
      const refused = await request(buyer, groupId, 3, [2, 5]);
      assert.deepEqual([refused.status, refused.body.message], [409, PLACE_REFUSALS.membershipFull]);
      assert.equal((await request(buyer, groupId, 3, [2, 4])).status, 200);
    });

    it('counts a full lesson of the month that has already passed as no obstacle', async () => {
      const { groupId, members } = await clubWith(1, 2);
      const [booked, buyer] = members as [Member, Member];
      await book(booked, groupId, WEDNESDAY);
      setClock(server, WEDNESDAY_START + 2 * 60 * MINUTE);
      assert.equal((await request(buyer, groupId, 3, [3])).status, 200);
    });

    it('holds its places while pending, for the payment’s lifetime, but not against itself', async () => {
      const { groupId, members } = await clubWith(1, 2);
      const [first, second] = members as [Member, Member];
      assert.equal((await request(first, groupId, 4, [1])).status, 200);
      assert.equal((await request(first, groupId, 4, [1])).status, 200, 'the same payment asked for again');

      const refused = await request(second, groupId, 4, [1]);
      assert.deepEqual([refused.status, refused.body.message], [409, PLACE_REFUSALS.membershipFull]);
      const trial = await book(second, groupId, MONDAY_APRIL);
      assert.deepEqual([trial.status, trial.body.message], [409, PLACE_REFUSALS.full]);

      server.clock.advance(server.config.paymentHoldMs + MINUTE);
      assert.equal((await request(second, groupId, 4, [1])).status, 200);
    });

    it('keeps a place that freed itself for the waiting list until the sweep, against newcomers', async () => {
      const { groupId, members } = await clubWith(1, 3);
      const [buyer, waiting, newcomer] = members as [Member, Member, Member];
      assert.equal((await request(buyer, groupId, 3, [5])).status, 200);
      assert.equal((await wait(waiting, groupId, FRIDAY)).status, 200);
      server.clock.advance(server.config.paymentHoldMs + MINUTE);

      assert.deepEqual(await freeOn(newcomer, groupId, FRIDAY), {
        group: groupId,
        date: '2025-03-14',
        capacity: 1,
        free: 0,
        waiting: 1,
      });
      const refused = await book(newcomer, groupId, FRIDAY);
      assert.deepEqual([refused.status, refused.body.message], [409, PLACE_REFUSALS.full]);
      assert.equal((await wait(newcomer, groupId, FRIDAY)).body.place, 2, 'the newcomer queues behind');
      // The first in the list may take the place itself.
      assert.equal((await book(waiting, groupId, FRIDAY)).status, 200);
      assert.deepEqual(await waitsOf(waiting), []);
      assert.deepEqual(
        (await waitsOf(newcomer)).map((w) => w.place),
        [1],
        'and the newcomer moves up',
      );
    });

    it('gives a place whose pending hold ran out to the waiting list on the next sweep', async () => {
      const { groupId, members } = await clubWith(1, 2);
      const [buyer, waiting] = members as [Member, Member];
      assert.equal((await request(buyer, groupId, 3, [5])).status, 200);
      assert.equal((await wait(waiting, groupId, FRIDAY)).status, 200);
      await promoteAllWaiting(server.app, server.app.push);
      assert.deepEqual(await ordersOf(waiting), [], 'the hold stands');

      server.clock.advance(server.config.paymentHoldMs + MINUTE);
      await promoteAllWaiting(server.app, server.app.push);
      assert.deepEqual(
        (await ordersOf(waiting)).map((o) => o.lesson.date),
        ['2025-03-14'],
      );
    });
  });

  describe('a lesson’s roster and attendance', () => {
    const mark = (groupId: string, date: string, client: string, present: unknown) =>
      adminApi(server, '/lessons/attendance', { method: 'PUT', body: { group: groupId, date, client, present } });
    const membershipOf = async (member: Member) =>
      ((await server.api('/membership', { token: member.token })).body as { visits: unknown }[])[0]?.visits;

    it('lists members of the weekday, trial bookings and the waiting list, and counts a member’s visits', async () => {
      const { groupId, members } = await clubWith(2, 4);
      const [member, offDays, trial, waiting] = members as [Member, Member, Member, Member];
      // Wednesdays and Fridays of March 2025: 5, 7, 12, 14, 19, 21, 26, 28.
      await staffMembership(member, groupId, '2025-03', [3, 5]);
      await staffMembership(offDays, groupId, '2025-03', [1]);
      await book(trial, groupId, WEDNESDAY);
      await wait(waiting, groupId, WEDNESDAY);
      assert.deepEqual(await membershipOf(member), { total: 8, attended: [] });

      const roster = await adminApi(server, `/lessons?group=${groupId}&date=2025-03-12`);
      assert.equal(roster.status, 200);
      assert.deepEqual(
        roster.body.clients.map((entry: { client: string; kind: string; present: null }) => [
          entry.client,
          entry.kind,
          entry.present,
        ]),
        [
          [member.clientId, 'membership', null],
          [trial.clientId, 'trial', null],
        ],
      );
      assert.deepEqual(
        roster.body.waiting.map((entry: { client: string; place: number }) => [entry.client, entry.place]),
        [[waiting.clientId, 1]],
      );
      assert.equal(roster.body.clients[0].name, 'Петров Иван');

      const early = await mark(groupId, '2025-03-12', member.clientId, true);
      assert.deepEqual([early.status, early.body.message], [400, ROSTER_MESSAGES.notStarted]);

      setClock(server, WEDNESDAY_START + 30 * MINUTE);
      const live = await liveSocket(server, member.token);
      assert.equal((await mark(groupId, '2025-03-12', member.clientId, true)).status, 200);
      assert.equal((await mark(groupId, '2025-03-12', trial.clientId, false)).status, 200);
      assert.deepEqual(await membershipOf(member), { total: 8, attended: ['2025-03-12'] });
      await eventually(() =>
        live.events.some(
          ([event, record]) =>
            event === 'update_membership' &&
            (record as { visits: { attended: string[] } }).visits.attended.length === 1,
        ),
      );
      live.socket.close();

      const marked = await adminApi(server, `/lessons?group=${groupId}&date=2025-03-12`);
      assert.deepEqual(
        marked.body.clients.map((entry: { present: boolean }) => entry.present),
        [true, false],
      );
      // A mark changed back is no visit.
      await mark(groupId, '2025-03-12', member.clientId, false);
      assert.deepEqual(await membershipOf(member), { total: 8, attended: [] });
    });

    it('refuses marks of clients off the roster, days the group does not train and malformed marks', async () => {
      setClock(server, NOW);
      const club = await addClub(server, { capacity: 2, visitingDays: [3] });
      const stranger = await addMember(server, club.clubId);
      setClock(server, WEDNESDAY_START + MINUTE);
      const cases: [string, unknown, number, string | undefined][] = [
        ['2025-03-12', true, 404, ROSTER_MESSAGES.notOnRoster],
        ['2025-03-11', true, 400, ROSTER_MESSAGES.notTrainingDay],
        ['2025-03-12', 'yes', 400, undefined],
        ['12.03.2025', true, 400, undefined],
      ];
      for (const [date, present, status, message] of cases) {
        const answer = await mark(club.groupId, date, stranger.clientId, present);
        assert.equal(answer.status, status, `${date} ${String(present)}`);
        if (message) assert.equal(answer.body.message, message);
      }
    });
  });

  it('lets the staff set places, read the roster and mark attendance from the command line', async () => {
    const { groupId, members } = await clubWith(1, 2);
    const [booked, waiting] = members as [Member, Member];
    await book(booked, groupId, WEDNESDAY);
    await wait(waiting, groupId, WEDNESDAY);
    const admin = async (...args: string[]) =>
      (
        await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli/admin.ts', ...args], {
          cwd: serverRoot,
          env: { ...process.env, ADMIN_TOKEN, ADMIN_URL: server.url },
        })
      ).stdout.trim();

    assert.match(await admin('groups'), new RegExp(`${groupId}  18:30 Взрослые \\(дни 1,2,3,4,5,6,7\\), мест: 1`));
    assert.equal(
      await admin('roster', groupId, '2025-03-12'),
      [
        `${booked.clientId}  Петров Иван, ${(await server.api('/account', { token: booked.token })).body.phone} (пробное)`,
        `ожидание 1: Петров Иван, ${(await server.api('/account', { token: waiting.token })).body.phone}`,
        'Свободно мест: 0',
      ].join('\n'),
    );
    assert.equal(await admin('places', groupId, '2'), 'Взрослые: мест 2');
    assert.equal((await ordersOf(waiting)).length, 1, 'the raised capacity booked the waiting client');
    setClock(server, WEDNESDAY_START + MINUTE);
    assert.equal(await admin('attend', groupId, '2025-03-12', booked.clientId, 'да'), 'Отмечено: пришёл');
    assert.match(await admin('roster', groupId, '2025-03-12'), /\(пробное\) — пришёл/);
  });
});
