/*
 * Books trial lessons on a test server, moves the club's clock and cancels, then checks the
 * answer, the bookings left in the order list and the live event. One club and group serve all the
 * tests, but each test adds its own members, so a booking left by one doesn't show in the list of
 * another. The cancel rule turns on the lesson's start: a minute before it the owner may cancel,
 * from the start on it is refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CANCEL_MESSAGES } from '../src/booking/cancel-order.ts';
import {
  addClub,
  addMember,
  bookTrial,
  eventually,
  liveSocket,
  setClock,
  TEST_WEEK,
  type Member,
} from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';

const { now: NOW, wednesday: WEDNESDAY, friday: FRIDAY } = TEST_WEEK;
/**
 * Months count from 0 in Date.UTC, so 2 is March. 15:30 UTC is 18:30 in Moscow, which is UTC+3.
 */
const WEDNESDAY_START = Date.UTC(2025, 2, 12, 15, 30);
const MINUTE = 60_000;

describe('cancelling a booking', () => {
  let server: TestServer;
  let clubId: string;
  let groupId: string;

  before(async () => {
    server = await startServer();
    ({ clubId, groupId } = await addClub(server));
  });
  after(() => server.close());

  const book = (member: Member, day: number) => bookTrial(server, member, groupId, day);

  const cancel = (who: Member, orderId: unknown) =>
    server.api('/order/cancel', { method: 'POST', token: who.token, body: { orderId } });

  // Gives the ids of the bookings the account still sees. A cancelled booking drops out of this
  // list, so an empty result proves the cancel took hold.
  const standing = async (member: Member) =>
    ((await server.api('/order', { token: member.token })).body as { _id: string }[]).map((order) => order._id);

  it('gives each booking its lesson on the club’s clock, with group, coach and address', async () => {
    const member = await addMember(server, clubId);
    await book(member, FRIDAY);
    const [order] = (await server.api('/order', { token: member.token })).body;
    // The date and time are on the club's clock, while startsAt and endsAt are the same lesson in
    // UTC: 18:30 in Moscow is 15:30Z, and 60 minutes later is 16:30Z.
    assert.deepEqual(order.lesson, {
      date: '2025-03-14',
      time: '18:30',
      duration: 60,
      startsAt: '2025-03-14T15:30:00.000Z',
      endsAt: '2025-03-14T16:30:00.000Z',
      timeZone: 'Europe/Moscow',
      groupName: 'Взрослые',
      trainerName: 'Тестов Тест Тестович',
      clubAddress: 'г. Тестовый, ул. Проверочная, 1',
    });
  });

  // Who cancels, the lesson's day, the club's clock at the cancel, and the answer.
  const rules: {
    name: string;
    by: 'owner' | 'stranger';
    day: number;
    at: number;
    /**
     * The expected status also decides the rest of the check: 200 means the booking is gone,
     * anything else means it still stands.
     */
    status: number;
    message?: string;
  }[] = [
    { name: 'the owner, days ahead', by: 'owner', day: FRIDAY, at: NOW, status: 200 },
    {
      name: 'the owner, a minute before the start',
      by: 'owner',
      day: WEDNESDAY,
      at: WEDNESDAY_START - MINUTE,
      status: 200,
    },
    {
      name: 'the owner, at the start',
      by: 'owner',
      day: WEDNESDAY,
      at: WEDNESDAY_START,
      status: 400,
      message: CANCEL_MESSAGES.started,
    },
    {
      name: 'the owner, after the lesson',
      by: 'owner',
      day: WEDNESDAY,
      at: WEDNESDAY_START + 2 * 60 * MINUTE,
      status: 400,
      message: CANCEL_MESSAGES.started,
    },
    { name: 'another account', by: 'stranger', day: FRIDAY, at: NOW, status: 404, message: CANCEL_MESSAGES.notFound },
  ];
  for (const rule of rules) {
    it(`${rule.name}: ${rule.status}`, async () => {
      const owner = await addMember(server, clubId);
      const stranger = await addMember(server, clubId);
      const orderId = await book(owner, rule.day);
      // The clock moves after the booking is made, so the rule's time is the one the cancel meets.
      setClock(server, rule.at);

      // Another account gets the same notFound message as a missing order, so the answer doesn't
      // reveal that the booking exists.
      const answer = await cancel(rule.by === 'owner' ? owner : stranger, orderId);
      assert.equal(answer.status, rule.status, JSON.stringify(answer.body));
      if (rule.message) assert.equal(answer.body.message, rule.message);
      if (rule.status === 200) assert.equal(answer.body.status, 'cancelled');
      // Read as the owner even when the stranger cancels, to show that a refusal leaves the
      // booking in place.
      assert.deepEqual(await standing(owner), rule.status === 200 ? [] : [orderId]);
    });
  }

  it('refuses a second cancel with 409 and an unknown or missing order with 404 and 400', async () => {
    const owner = await addMember(server, clubId);
    const orderId = await book(owner, FRIDAY);
    assert.equal((await cancel(owner, orderId)).status, 200);
    // A repeated cancel is told apart from an unknown id: the order is still known, so it gives
    // 409 and not 404.
    const again = await cancel(owner, orderId);
    assert.equal(again.status, 409);
    assert.equal(again.body.message, CANCEL_MESSAGES.cancelled);
    assert.equal((await cancel(owner, 'no-such-order')).status, 404);
    const missing = await cancel(owner, undefined);
    assert.equal(missing.status, 400);
    assert.equal(missing.body.message, CANCEL_MESSAGES.badRequest);
  });

  it('tells every phone of the account, and no other account, to drop the booking', async () => {
    const owner = await addMember(server, clubId);
    const stranger = await addMember(server, clubId);
    const orderId = await book(owner, FRIDAY);
    // Both sockets open after the booking is made, so the events they collect belong to the
    // cancel.
    const mine = await liveSocket(server, owner.token);
    const theirs = await liveSocket(server, stranger.token);
    try {
      await cancel(owner, orderId);
      // The event travels apart from the HTTP answer and may come later, so the test waits for it.
      await eventually(() => mine.events.some(([event]) => event === 'remove_order'));
      const [[, record]] = mine.events.filter(([event]) => event === 'remove_order');
      const { _id, status } = record as { _id: string; status: string };
      assert.deepEqual({ _id, status }, { _id: orderId, status: 'cancelled' });
      // The stranger's whole event list must be empty, not just free of remove_order.
      assert.deepEqual(theirs.events, []);
    } finally {
      // Closed in finally, so that a failed check doesn't leave connections open when the server
      // shuts down.
      mine.socket.close();
      theirs.socket.close();
    }
  });

  it('frees the lesson: the same client can book it again after cancelling', async () => {
    const owner = await addMember(server, clubId);
    const first = await book(owner, FRIDAY);
    await cancel(owner, first);
    const second = await book(owner, FRIDAY);
    // Booking again makes a new order with its own id. The cancelled one is not revived, and the
    // list shows only the second.
    assert.notEqual(second, first);
    assert.deepEqual(await standing(owner), [second]);
  });
});
