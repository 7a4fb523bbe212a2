import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SUMMARY_TEXTS } from '@zarvo/contract/staff';

import { newId } from '../src/util/ids.ts';
import { addClub, addMember } from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { addStaff, staffApi, type StaffMember } from './helpers/staff-fixture.ts';
import { addChat, addPayment, addRefund, addRosterMark, addTrial } from './helpers/summary-fixture.ts';

// Two months by hand, in Moscow time (UTC+3): January and February 2026, network and club A.
//
// Payments (paid unless told): m1 December 3000; m1 January 3000 + 200 bonuses; m2 January
// 2500, 1000 of it refunded on 3 February; m1 February 3000 settled 31 January 22:00 UTC (1
// February in Moscow); m2 February 2500 still pending; m3 February 2000 + 100 bonuses on 15
// February; m4 (club B) February 4000 on 10 February.
// Trials: m3 attended 20 January (paid 26 days later: converted); m4 attended 10 January (paid
// 31 days later: not converted); m2 attended 5 February; m1 missed 6 February; m4 attended 12
// February (paid before it: not converted); m1 attended 7 February but cancelled the booking.
// m5 was marked present at a trial lesson on 8 February (attended, not converted); m1's
// cancelled booking of 7 February counts as no trial, though m1 was marked present at that
// lesson (the mark counts for the group's attendance). Club A's second group, of 2
// places, has two February lessons: m1 and m2 present on the 9th, m1 present and m2 absent on
// the 16th (3 of 4 marks, 3 of 4 places).
// Chat (week of 2 February): m1 asks twice and waits 30 min, asks again and waits 120; m2 waits
// 10; m3 gets no reply. Week of 9 February: m4 waits 20, m1 waits 40.
const EXPECTED = {
  network: {
    revenue: [
      { month: '2026-01', paid: 5500, refunded: 0, net: 5500, bonuses: 200 },
      { month: '2026-02', paid: 9000, refunded: 1000, net: 8000, bonuses: 100 },
    ],
    members: [
      { month: '2026-01', active: 2, joined: 1, lapsed: 0 },
      { month: '2026-02', active: 3, joined: 2, lapsed: 1 },
    ],
    trials: [
      { month: '2026-01', attended: 2, converted: 1 },
      { month: '2026-02', attended: 3, converted: 0 },
    ],
    support: [
      { week: '2026-02-02', answered: 3, unanswered: 1, medianMinutes: 30 },
      { week: '2026-02-09', answered: 2, unanswered: 0, medianMinutes: 30 },
    ],
  },
  clubA: {
    revenue: [
      { month: '2026-01', paid: 5500, refunded: 0, net: 5500, bonuses: 200 },
      { month: '2026-02', paid: 5000, refunded: 1000, net: 4000, bonuses: 100 },
    ],
    members: [
      { month: '2026-01', active: 2, joined: 1, lapsed: 0 },
      { month: '2026-02', active: 2, joined: 1, lapsed: 1 },
    ],
    trials: [
      { month: '2026-01', attended: 1, converted: 1 },
      { month: '2026-02', attended: 2, converted: 0 },
    ],
    support: [
      { week: '2026-02-02', answered: 3, unanswered: 1, medianMinutes: 30 },
      { week: '2026-02-09', answered: 1, unanswered: 0, medianMinutes: 40 },
    ],
  },
};

describe('the owner’s summary', () => {
  let server: TestServer;
  let clubA: { clubId: string; groupId: string; trainerId: string };
  let clubB: { clubId: string; groupId: string };
  let cappedGroup: string;
  let owner: StaffMember;
  let manager: StaffMember;
  let coach: StaffMember;

  const get = (staff: StaffMember, figure: string, query: string) =>
    staffApi(server, `/summary/${figure}?${query}`, { cookie: staff.cookie });

  before(async () => {
    server = await startServer({ CLUB_TIME_ZONE: 'Europe/Moscow' });
    clubA = await addClub(server);
    clubB = await addClub(server);
    const [m1, m2, m3] = [
      await addMember(server, clubA.clubId),
      await addMember(server, clubA.clubId),
      await addMember(server, clubA.clubId),
    ] as const;
    const m4 = await addMember(server, clubB.clubId);
    const m5 = await addMember(server, clubA.clubId);
    cappedGroup = newId();
    await server.app.db
      .insertInto('groups')
      .values({
        id: cappedGroup,
        club_id: clubA.clubId,
        trainer_id: clubA.trainerId,
        name: 'Дети',
        desc: '',
        visiting_time: '17:00',
        visiting_days: '[1]',
        duration: 60,
        age_from: 7,
        age_to: 12,
        sort_order: 1,
        capacity: 2,
      })
      .execute();

    await addPayment(server, m1, clubA, { month: '2025-12', amount: 3000, settledAt: '2025-12-03T10:00:00.000Z' });
    await addPayment(server, m1, clubA, {
      month: '2026-01',
      amount: 3000,
      bonuses: 200,
      settledAt: '2026-01-05T10:00:00.000Z',
    });
    const refunded = await addPayment(server, m2, clubA, {
      month: '2026-01',
      amount: 2500,
      settledAt: '2026-01-10T10:00:00.000Z',
    });
    await addRefund(server, refunded, 1000, '2026-02-03T10:00:00.000Z');
    await addPayment(server, m1, clubA, { month: '2026-02', amount: 3000, settledAt: '2026-01-31T22:00:00.000Z' });
    await addPayment(server, m2, clubA, {
      month: '2026-02',
      amount: 2500,
      settledAt: '2026-02-01T10:00:00.000Z',
      status: 'pending',
    });
    await addPayment(server, m3, clubA, {
      month: '2026-02',
      amount: 2000,
      bonuses: 100,
      settledAt: '2026-02-15T10:00:00.000Z',
    });
    await addPayment(server, m4, clubB, { month: '2026-02', amount: 4000, settledAt: '2026-02-10T10:00:00.000Z' });

    await addTrial(server, m3, clubA.groupId, '2026-01-20', 'attended');
    await addTrial(server, m4, clubB.groupId, '2026-01-10', 'attended');
    await addTrial(server, m2, clubA.groupId, '2026-02-05', 'attended');
    await addTrial(server, m1, clubA.groupId, '2026-02-06', 'missed');
    await addTrial(server, m4, clubB.groupId, '2026-02-12', 'attended');
    await addTrial(server, m1, clubA.groupId, '2026-02-07', 'attended', 'cancelled');
    await addRosterMark(server, m5, clubA.groupId, '2026-02-08', true);
    await addTrial(server, m5, clubA.groupId, '2026-02-08', null);
    await addRosterMark(server, m1, cappedGroup, '2026-02-09', true);
    await addRosterMark(server, m2, cappedGroup, '2026-02-09', true);
    await addRosterMark(server, m1, cappedGroup, '2026-02-16', true);
    await addRosterMark(server, m2, cappedGroup, '2026-02-16', false);

    await addChat(server, m1, [
      ['member', '2026-02-02T07:00:00.000Z'],
      ['member', '2026-02-02T07:05:00.000Z'],
      ['admin', '2026-02-02T07:30:00.000Z'],
      ['member', '2026-02-03T08:00:00.000Z'],
      ['admin', '2026-02-03T10:00:00.000Z'],
      ['member', '2026-02-10T06:00:00.000Z'],
      ['admin', '2026-02-10T06:40:00.000Z'],
    ]);
    await addChat(server, m2, [
      ['member', '2026-02-04T09:00:00.000Z'],
      ['admin', '2026-02-04T09:10:00.000Z'],
    ]);
    await addChat(server, m3, [['member', '2026-02-05T12:00:00.000Z']]);
    await addChat(server, m4, [
      ['member', '2026-02-09T06:00:00.000Z'],
      ['admin', '2026-02-09T06:20:00.000Z'],
    ]);

    owner = await addStaff(server, 'owner');
    manager = await addStaff(server, 'manager', { clubs: [clubA.clubId] });
    coach = await addStaff(server, 'coach', { clubs: [clubA.clubId] });
  });
  after(() => server.close());

  const monthly = [
    ['revenue', 'month'],
    ['members', 'month'],
    ['trials', 'month'],
    ['support', 'week'],
  ] as const;

  for (const [figure, key] of monthly) {
    it(`answers the hand-computed ${figure} for the network and for one club`, async () => {
      const pick = (rows: Record<string, unknown>[]) =>
        rows.filter((row) => EXPECTED.network[figure].some((expected) => expected[key as never] === row[key]));
      const network = await get(owner, figure, 'month=2026-02');
      assert.equal(network.status, 200);
      assert.deepEqual(pick(network.body as Record<string, unknown>[]), EXPECTED.network[figure]);
      const club = await get(owner, figure, `month=2026-02&club=${clubA.clubId}`);
      assert.deepEqual(pick(club.body as Record<string, unknown>[]), EXPECTED.clubA[figure]);
      // A manager without a club picked sees the clubs they work at.
      const own = await get(manager, figure, 'month=2026-02');
      assert.deepEqual(own.body, club.body);
    });
  }

  it('answers twelve months up to the one asked, empty months as zeros, and thirteen weeks', async () => {
    const revenue = (await get(owner, 'revenue', 'month=2026-02')).body as { month: string; paid: number }[];
    assert.equal(revenue.length, 12);
    assert.equal(revenue[0]?.month, '2025-03');
    assert.deepEqual(
      revenue.filter((row) => row.paid > 0).map((row) => row.month),
      ['2025-12', '2026-01', '2026-02'],
    );
    const support = (await get(owner, 'support', 'month=2026-02')).body as SupportRow[];
    assert.equal(support.length, 13);
    assert.equal(support.at(-1)?.week, '2026-02-23');
    assert.deepEqual(support[0], { week: '2025-12-01', answered: 0, unanswered: 0, medianMinutes: null });
  });

  it('gives each group’s share of marks attended and its places filled, the fullest by places first', async () => {
    const rows = async (staff: StaffMember, month: string) =>
      ((await get(staff, 'attendance', `month=${month}`)).body as Record<string, unknown>[]).map((row) => [
        row.groupId,
        row.marked,
        row.attended,
        row.share,
        row.lessons,
        row.places,
        row.filled,
      ]);
    // Club A's adults: m2 present, m1 absent, m1 present (the cancelled booking's lesson), m5 present.
    assert.deepEqual(await rows(owner, '2026-02'), [
      [cappedGroup, 4, 3, 0.75, 2, 2, 0.75],
      [clubB.groupId, 1, 1, 1, 1, null, null],
      [clubA.groupId, 4, 3, 0.75, 4, null, null],
    ]);
    assert.deepEqual(await rows(manager, '2026-01'), [[clubA.groupId, 1, 1, 1, 1, null, null]]);
  });

  it('refuses another club’s figures, a coach, and a month that is none', async () => {
    const cases: [StaffMember, string, number, string | undefined][] = [
      [manager, `month=2026-02&club=${clubB.clubId}`, 403, 'Недостаточно прав'],
      [coach, 'month=2026-02', 403, 'Недостаточно прав'],
      [owner, 'month=2026-13', 400, SUMMARY_TEXTS.month],
      [owner, 'club=x', 400, SUMMARY_TEXTS.month],
    ];
    for (const [staff, query, status, message] of cases) {
      for (const figure of ['revenue', 'members', 'trials', 'attendance', 'support']) {
        const answer = await get(staff, figure, query);
        assert.equal(answer.status, status, `${figure}?${query}`);
        assert.equal((answer.body as { message: string }).message, message);
      }
    }
  });
});

type SupportRow = { week: string; answered: number; unanswered: number; medianMinutes: number | null };
