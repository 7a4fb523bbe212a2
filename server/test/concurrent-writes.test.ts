/*
 * Sends the same or competing requests at the same moment and checks that the stored result is
 * what one-by-one handling would give. Cases share one club and a fixed clock, but each works with
 * members or numbers of its own, so they do not disturb each other. Most assert both sides: how
 * many requests won and how the others were answered, then what was really stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { INIT_DONE_MESSAGE } from '../src/routes/client.ts';
import { addClub, addMember, moscowMidnight, setClock, type Member } from './helpers/club-fixture.ts';
import { adultInit, postForm } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

// Requests that race for the same row or rule. On SQLite one writer at a time settles them;
// on PostgreSQL (the suite's second pass) they meet as concurrent transactions.

// Wednesday 12 February 2025, 10:00 in Moscow: March is next month.
const NOW = Date.UTC(2025, 1, 12, 7, 0);
const FRIDAY = moscowMidnight(2025, 2, 14);
/**
 * Copies of a request in each race; one is expected to win, so the refused ones number RACERS - 1,
 * here seven.
 */
const RACERS = 8;

/** Numbers of their own: addMember's numbers come from another counter. */
let phones = 0;
/**
 * The counter is padded to seven digits, so the first number is 79770000001.
 */
const newPhone = () => `7977${String((phones += 1)).padStart(7, '0')}`;

/**
 * Sorted because any racer may win; a 200 then comes before the 409s or 429s whatever the order of
 * arrival.
 */
const statuses = (answers: { status: number }[]) => answers.map((answer) => answer.status).sort();

describe('concurrent writes', () => {
  let server: TestServer;
  let club: Awaited<ReturnType<typeof addClub>>;

  before(async () => {
    server = await startServer();
    // Fixes the server's time, so the booked Friday is two days ahead and March and April are
    // still to come, whenever the suite runs.
    setClock(server, NOW);
    club = await addClub(server, { prices: [700, 600, 500] });
  });
  after(() => server.close());

  // Array.from calls `run` for every slot without awaiting, so all requests are under way before
  // the first answer is handled. Promise.all keeps the answers in slot order.
  const race = <T>(run: () => Promise<T>) => Promise.all(Array.from({ length: RACERS }, run));

  it('keeps every message when many members write to the club at once', async () => {
    // Each send reads the member's conversation and adds to it: on PostgreSQL the senders'
    // transactions conflict over the index pages they share, and the losers run again.
    const members = await Promise.all(Array.from({ length: 24 }, () => addMember(server, club.clubId)));
    // 24 members with 6 messages each make 144 sends. Every text is unique, so the sorted
    // comparison at the end finds a lost message as well as one stored twice by a repeated
    // transaction.
    const sends = members.flatMap((member, m) =>
      Array.from({ length: 6 }, (_, n) => ({ member, text: `Сообщение ${m}-${n}` })),
    );
    const answers = await Promise.all(
      sends.map(({ member, text }) => postForm(server, '/messages/send', member.token, { text })),
    );
    // Compares the list of failures with an empty one, so a failure prints the statuses and bodies
    // at fault.
    assert.deepEqual(
      answers.filter((answer) => answer.status !== 200).map((answer) => [answer.status, answer.body]),
      [],
    );
    const stored = await server.app.db
      .selectFrom('chat_messages')
      .select('text')
      .where(
        'account_id',
        'in',
        members.map((member) => member.accountId),
      )
      .execute();
    assert.deepEqual(stored.map((row) => row.text).sort(), sends.map((send) => send.text).sort());
  });

  it('sends one code to a number that asks for one many times at once', async () => {
    const phone = newPhone();
    const answers = await race(() => server.api('/login', { method: 'POST', body: { phone } }));
    assert.deepEqual(statuses(answers), Array(RACERS).fill(200));
    // All the requests are answered with 200, so the number of codes can only be seen in the
    // outbox, filtered by this case's own number.
    assert.equal((await server.outboxLines()).filter((line) => line.phone === phone).length, 1);
    assert.equal(new Set(answers.map((answer) => answer.body.expire)).size, 1, 'every answer names the same wait');
  });

  it('keeps one main client when first questionnaires race', async () => {
    const { token } = await server.signIn(newPhone());
    const answers = await race(() => postForm(server, '/client/init', token, { data: adultInit() }));
    // A refused questionnaire also has status 200, so the winner is recognised by the absence of
    // `has`.
    const made = answers.filter((answer) => answer.status === 200 && !answer.body.has);
    assert.equal(made.length, 1);
    for (const refused of answers.filter((answer) => answer !== made[0])) {
      assert.deepEqual(refused.body, { has: true, messages: [INIT_DONE_MESSAGE] });
    }
    const clients = (await server.api('/client/all', { token })).body as { isMain: boolean }[];
    assert.deepEqual(
      clients.map((client) => client.isMain),
      [true],
    );
  });

  it('books a lesson once when the same booking races', async () => {
    const member = await addMember(server, club.clubId);
    const body = { client: member.clientId, group: club.groupId, day: FRIDAY };
    const answers = await race(() => server.api('/order', { method: 'POST', token: member.token, body }));
    // One booking succeeds and the other seven get 409; the member's list below confirms that a
    // single order was stored.
    assert.deepEqual(statuses(answers), [200, ...Array(RACERS - 1).fill(409)]);
    assert.equal((await server.api('/order', { token: member.token })).body.length, 1);
  });

  it('keeps one review a day when reviews of one coach race', async () => {
    const member = await addMember(server, club.clubId);
    const body = { trainerId: club.trainerId, rate: 5, review: 'Отличный тренер' };
    const answers = await race(() => server.api('/trainer-review', { method: 'POST', token: member.token, body }));
    assert.deepEqual(statuses(answers), [200, ...Array(RACERS - 1).fill(429)]);
    // Counts the rows directly, to show that the reviews answered with 429 were not stored.
    const stored = await server.app.db
      .selectFrom('reviews')
      .select('id')
      .where('account_id', '=', member.accountId)
      .execute();
    assert.equal(stored.length, 1);
  });

  it('credits both of two payments of one account confirmed at once, losing no points', async () => {
    const member: Member = await addMember(server, club.clubId, { balance: 20_000 });
    // Requests a membership for the given month with points to be written off, and returns its
    // payment link. Nothing is paid yet.
    const link = async (selectedMonth: number) => {
      const answer = await server.api('/membership/request', {
        method: 'POST',
        token: member.token,
        body: {
          groupId: club.groupId,
          selectedDays: [1, 3],
          club: club.clubId,
          selectedMonth,
          selectedMonthName: selectedMonth === 3 ? 'Март' : 'Апрель',
          targetYear: 2025,
          client: member.clientId,
          isRecalc: false,
          writeOffBonuses: true,
        },
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      return answer.body.link as string;
    };
    // Made one after the other and for different months, so that only the two confirmations below
    // race.
    const links = [await link(3), await link(4)];
    const paid = await Promise.all(
      links.map((address) =>
        fetch(`${address}/pay`, {
          method: 'POST',
          redirect: 'manual',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ key: address.split('/').at(-1) ?? '' }),
        }),
      ),
    );
    assert.deepEqual(statuses(paid), [303, 303]);

    const memberships = (await server.api('/membership', { token: member.token })).body as unknown[];
    const history = (await server.api('/cashback-history', { token: member.token })).body as { amount: number }[];
    const account = (await server.api('/account', { token: member.token })).body as { balance: number };
    assert.equal(memberships.length, 2);
    // Both write-offs are in the history, and the balance is what the history adds up to.
    assert.equal(history.filter((entry) => entry.amount < 0).length, 2);
    // If the write-offs were 300 and 200 points, the balance would have to be 19,500. Had one
    // confirmation overwritten the other's balance, 19,700 or 19,800 would remain and no longer
    // agree with the history.
    assert.equal(account.balance, 20_000 + history.reduce((sum, entry) => sum + entry.amount, 0));
  });
});
