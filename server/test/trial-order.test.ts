import assert from 'node:assert/strict';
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
  type Member,
} from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';

// Wednesday 12 March 2025, 10:00 in Moscow.
const NOW = Date.UTC(2025, 2, 12, 7, 0);
const WEDNESDAY = moscowMidnight(2025, 3, 12);
const FRIDAY = moscowMidnight(2025, 3, 14);
const SATURDAY = moscowMidnight(2025, 3, 15);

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
    const club = await addClub(server, { visitingDays: [1, 3, 5] });
    clubId = club.clubId;
    groupId = club.groupId;
    otherGroupId = (await addClub(server)).groupId;
    member = await addMember(server, club.clubId);
    other = await addMember(server, club.clubId);
  });
  after(() => server.close());

  const order = (who: Member, body: Record<string, unknown>) =>
    server.api('/order', {
      method: 'POST',
      token: who.token,
      body: { client: who.clientId, group: groupId, day: FRIDAY, ...body },
    });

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
      assert.deepEqual(theirs.events, []);

      const again = await order(member, { day: WEDNESDAY });
      assert.equal(again.status, 409);
      assert.equal(again.body.message, MESSAGES.duplicate);
      const list = await server.api('/order', { token: member.token });
      assert.equal(list.body.length, 1);
    } finally {
      mine.socket.close();
      theirs.socket.close();
    }
  });

  it('refuses what the booking rules exclude', async () => {
    const cases: [string, () => Promise<Record<string, unknown>>, number, string][] = [
      ['another account’s client', async () => ({ client: other.clientId }), 404, MESSAGES.noClient],
      ['a group of another club', async () => ({ group: otherGroupId }), 404, MESSAGES.noGroup],
      ['a day in the past', async () => ({ day: moscowMidnight(2025, 3, 10) }), 400, MESSAGES.pastDay],
      ['a day the group does not train', async () => ({ day: SATURDAY }), 400, MESSAGES.notTrainingDay],
      ['a day that is not a number', async () => ({ day: 'завтра' }), 400, MESSAGES.badRequest],
      ['a day beyond the calendar', async () => ({ day: Number.MAX_SAFE_INTEGER }), 400, MESSAGES.badRequest],
      ['the last instant of the calendar', async () => ({ day: 8_640_000_000_000_000 }), 400, MESSAGES.badRequest],
    ];
    for (const [name, body, status, message] of cases) {
      const answer = await order(member, await body());
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.message, message, name);
    }
  });

  it('books the calendar day of the phone that sent its midnight, east or west of the club', async () => {
    // Friday 14 March 2025 at midnight in the phone's own zone; the group trains on Fridays.
    for (const offsetHours of [5, 12, 0, -8]) {
      const phone = await addMember(server, clubId);
      const answer = await order(phone, { day: Date.UTC(2025, 2, 14) - offsetHours * 3600_000 });
      assert.equal(answer.status, 200, `UTC${offsetHours >= 0 ? '+' : ''}${offsetHours}`);
      const [stored] = await server.app.db
        .selectFrom('orders')
        .select('lesson_date')
        .where('id', '=', answer.body._id)
        .execute();
      assert.equal(stored.lesson_date, '2025-03-14');
    }
  });

  it('applies the trial rule to memberships of this month or later, as dates', async () => {
    // The month of a membership, and whether it excludes a trial lesson in March 2025.
    const cases: [string, boolean][] = [
      ['2025-02-01', false],
      ['2024-12-01', false],
      ['2025-03-01', true],
      ['2025-12-01', true],
      ['2026-01-01', true], // a later year with a smaller month number
    ];
    for (const [month, refused] of cases) {
      const client = await addMember(server, clubId);
      await addMembership(client.clientId, client.accountId, month);
      const answer = await order(client, {});
      assert.equal(answer.status, refused ? 400 : 200, month);
      if (refused) assert.equal(answer.body.message, MESSAGES.hasMembership);
    }
  });
});
