/*
 * Follows coach reviews from sending through moderation to the coach's published rate. A review is
 * held until staff approve it; approval, rejection and the deletion of its author's account change
 * the list or the average. The tests share one server, one coach and one clock, and they depend on
 * their order: the refusals expect an empty queue, the next test expects a coach without reviews,
 * and the last one moves the clock past midnight.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MESSAGES } from '../src/reviews/review-submission.ts';
import { addClub, addMember, ADMIN_TOKEN, adminApi, setClock, type Member } from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';

describe('reviews and moderation', () => {
  let server: TestServer;
  let trainerId: string;
  let clubId: string;
  let member: Member;

  before(async () => {
    server = await startServer({ ADMIN_TOKEN });
    // 23:30 in Moscow on 12 March 2025: the club's day ends half an hour later.
    setClock(server, Date.UTC(2025, 2, 12, 20, 30));
    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block, not as an assignment to the outer variables.
    ({ trainerId, clubId } = await addClub(server));
    member = await addMember(server, clubId);
  });
  after(() => server.close());

  // The case's fields are spread last and replace the valid defaults. An undefined value replaces
  // its default too, and JSON leaves such a key out, which is how the cases without a rating or a
  // coach are made.
  const send = (who: Member, body: Record<string, unknown>) =>
    server.api('/trainer-review', {
      method: 'POST',
      token: who.token,
      body: { trainerId, rate: 5, review: '', ...body },
    });
  const listed = async () =>
    (await server.api(`/trainer-review?id=${trainerId}`, { token: member.token })).body as { rating: number }[];
  // Reads the stored rate from the table, so it shows whether the server saved a new average and
  // not just what a list displays.
  const rateOfTrainer = async () =>
    (await server.app.db.selectFrom('trainers').select('rate').where('id', '=', trainerId).executeTakeFirstOrThrow())
      .rate;
  const pendingIds = async () =>
    ((await adminApi(server, '/reviews')).body as { _id: string }[]).map((review) => review._id);

  // A rating must be a whole number from 1 to 5 and of type number: 0 and 6 lie just outside, 4.5
  // is between, and '5' has the right value in the wrong type.
  const refusals: [string, Record<string, unknown>, number, string][] = [
    ['a rating of 0', { rate: 0 }, 400, MESSAGES.badRate],
    ['a rating of 6', { rate: 6 }, 400, MESSAGES.badRate],
    ['a rating of 4.5', { rate: 4.5 }, 400, MESSAGES.badRate],
    ['a rating as text', { rate: '5' }, 400, MESSAGES.badRate],
    ['no rating', { rate: undefined }, 400, MESSAGES.badRate],
    ['a text of 2001 letters', { review: 'а'.repeat(2001) }, 400, MESSAGES.longReview],
    ['a text that is a number', { review: 42 }, 400, MESSAGES.badReview],
    ['no coach', { trainerId: undefined }, 400, MESSAGES.noTrainerId],
    ['an unknown coach', { trainerId: 'no-such-coach' }, 404, MESSAGES.noTrainer],
  ];
  for (const [name, body, status, message] of refusals) {
    // The same member sends every case, and later sends a review that is accepted on the same club
    // day, so refused attempts don't use up the daily one.
    it(`refuses ${name} with ${status} and holds nothing`, async () => {
      const answer = await send(member, body);
      assert.equal(answer.status, status);
      assert.equal(answer.body.message, message);
      assert.deepEqual(await pendingIds(), []);
    });
  }

  it('holds a review until approval, then lists it and recomputes the rate; rejection takes it out', async () => {
    // Three accounts are needed because one account can review a coach once a day.
    const authors = [member, await addMember(server, clubId), await addMember(server, clubId)];
    for (const [index, rate] of [5, 4, 4].entries()) {
      assert.equal((await send(authors[index], { rate, review: index === 0 ? 'Отличный тренер' : '' })).status, 200);
    }
    assert.deepEqual(await listed(), []);
    assert.equal(await rateOfTrainer(), 0);

    // The queue comes oldest first: the first id must be the review rated 5, as approving it alone
    // gives the coach a rate of 5.
    const [first, second, third] = await pendingIds();
    assert.equal((await adminApi(server, `/reviews/${first}/approve`, { method: 'POST' })).status, 200);
    assert.equal((await listed()).length, 1);
    assert.equal(await rateOfTrainer(), 5);

    await adminApi(server, `/reviews/${second}/approve`, { method: 'POST' });
    await adminApi(server, `/reviews/${third}/approve`, { method: 'POST' });
    assert.equal(await rateOfTrainer(), 4.3); // 13 / 3, to one decimal

    // An approved review can still be rejected. It leaves the list, the rate becomes (4 + 4) / 2 =
    // 4, and the review doesn't go back into the queue.
    await adminApi(server, `/reviews/${first}/reject`, { method: 'POST' });
    assert.deepEqual(
      (await listed()).map((review) => review.rating),
      [4, 4],
    );
    assert.equal(await rateOfTrainer(), 4);
    assert.deepEqual(await pendingIds(), []);
    assert.equal((await adminApi(server, '/reviews/nothing/approve', { method: 'POST' })).status, 404);
  });

  it('recomputes the rate without the reviews of a deleted account', async () => {
    // A coach of its own keeps the average free of the reviews from the other tests.
    const coach = await addClub(server);
    const [staying, leaving] = [await addMember(server, coach.clubId), await addMember(server, coach.clubId)];
    for (const [author, rate] of [
      [staying, 5],
      [leaving, 1],
    ] as const) {
      assert.equal((await send(author, { trainerId: coach.trainerId, rate })).status, 200);
    }
    const pending = (await adminApi(server, '/reviews')).body as { _id: string; trainerId: string }[];
    for (const review of pending.filter((one) => one.trainerId === coach.trainerId)) {
      await adminApi(server, `/reviews/${review._id}/approve`, { method: 'POST' });
    }
    const rate = async () =>
      (
        await server.app.db
          .selectFrom('trainers')
          .select('rate')
          .where('id', '=', coach.trainerId)
          .executeTakeFirstOrThrow()
      ).rate;
    // Both reviews count: (5 + 1) / 2 = 3. Once the author of the 1 is gone, the 5 stands alone,
    // and the rate changes with no moderation call in between.
    assert.equal(await rate(), 3);

    assert.equal((await server.api('/account/delete', { method: 'POST', token: leaving.token })).status, 200);
    assert.equal(await rate(), 5);
  });

  // The limit counts the review sent, not its approval: the first one is still waiting when the
  // second is refused.
  it('takes one review per account and coach per club day', async () => {
    const author = await addMember(server, clubId);
    assert.equal((await send(author, {})).status, 200);
    const again = await send(author, { rate: 1 });
    assert.equal(again.status, 429);
    assert.equal(again.body.message, MESSAGES.oncePerDay);
    assert.equal((await send(await addMember(server, clubId), {})).status, 200, 'another account is not held back');

    // A new review passes after 31 minutes, so the limit follows the club's calendar day, not the
    // UTC date or a span of 24 hours. The clock is shared and stays moved, so a test added below
    // would start on 13 March.
    server.clock.advance(31 * 60_000); // 00:01 in Moscow, still 12 March in UTC
    assert.equal((await send(author, { rate: 1 })).status, 200);
  });
});
