/*
 * Inserts dated payments, refunds, trial bookings, chat messages and attendance marks straight
 * into the database, giving tests a history with known figures and instants. The caller supplies
 * the dates, so the rows do not depend on the clock. Payments return their id, which a refund
 * needs to refer to; the other helpers return nothing. A trial can also write the attendance mark
 * for the same client and lesson.
 */
import { newId } from '../../src/util/ids.ts';
import type { Member } from './club-fixture.ts';
import type { TestServer } from './server.ts';

/** A membership payment as the acquirer left it; `month` is "YYYY-MM". */
export async function addPayment(
  server: TestServer,
  member: Member,
  where: { clubId: string; groupId: string },
  payment: { month: string; amount: number; bonuses?: number; settledAt: string; status?: 'paid' | 'pending' },
): Promise<string> {
  const id = newId();
  // `amount` is the money part and `full_sum` adds the bonuses: 5000 with 400 bonuses is stored as
  // a full sum of 5400. The month "2025-03" becomes "2025-03-01". A pending payment has no
  // settling time, and its `settledAt` serves only as the creation time.
  await server.app.db
    .insertInto('payments')
    .values({
      id,
      key_hash: newId(),
      provider: 'test',
      provider_payment_id: null,
      account_id: member.accountId,
      club_id: where.clubId,
      client_id: member.clientId,
      group_id: where.groupId,
      month: `${payment.month}-01`,
      visit_days: '[1,3,5]',
      payment_type: 'full',
      full_sum: payment.amount + (payment.bonuses ?? 0),
      amount: payment.amount,
      bonuses_used: payment.bonuses ?? 0,
      cashback: 0,
      status: payment.status ?? 'paid',
      failure: null,
      membership_id: null,
      created_at: payment.settledAt,
      settled_at: payment.status === 'pending' ? null : payment.settledAt,
    })
    .execute();
  return id;
}

/**
 * Adds a succeeded refund of an existing payment, created and settled at the same instant. The
 * payment row itself is left unchanged, so its amount and status stay as they were.
 */
export async function addRefund(server: TestServer, paymentId: string, amount: number, settledAt: string) {
  await server.app.db
    .insertInto('payment_refunds')
    .values({
      id: newId(),
      payment_id: paymentId,
      provider_refund_id: null,
      amount,
      reason: 'Возврат',
      status: 'succeeded',
      created_at: settledAt,
      settled_at: settledAt,
    })
    .execute();
}

/** A trial booking of a lesson ("YYYY-MM-DD"), with the staff's mark of the client there when given. */
export async function addTrial(
  server: TestServer,
  member: Member,
  groupId: string,
  lessonDate: string,
  attendance: 'attended' | 'missed' | null,
  status = 'new',
) {
  // `day` is midnight UTC of the lesson date, whereas `addTrialOrder` in the club fixture stores
  // midnight in Moscow, three hours earlier. `lesson_date` is the same in both.
  await server.app.db
    .insertInto('orders')
    .values({
      id: newId(),
      account_id: member.accountId,
      client_id: member.clientId,
      group_id: groupId,
      day: Date.parse(`${lessonDate}T00:00:00Z`),
      status,
      created_at: `${lessonDate}T00:00:00.000Z`,
      lesson_date: lessonDate,
    })
    .execute();
  // `null` leaves the lesson unmarked, which differs from 'missed': that writes a mark with
  // `present` 0.
  if (attendance) await addRosterMark(server, member, groupId, lessonDate, attendance === 'attended');
}

/** Chat messages of a member's conversation: `member` or `admin`, at ISO instants. */
export async function addChat(
  server: TestServer,
  member: Member,
  messages: [sender: 'member' | 'admin', at: string][],
) {
  // Rows are inserted one at a time in the order given. A member's message carries the account id
  // as its sender, an administrator's the literal 'admin', and both are stored as already read.
  for (const [sender, at] of messages) {
    await server.app.db
      .insertInto('chat_messages')
      .values({
        id: newId(),
        account_id: member.accountId,
        sender: sender === 'admin' ? 'admin' : member.accountId,
        text: 'Вопрос',
        file: null,
        has_been_read: 1,
        created_at: at,
      })
      .execute();
  }
}

/** The lesson roster's mark of a client at a lesson. */
export async function addRosterMark(
  server: TestServer,
  member: Member,
  groupId: string,
  lessonDate: string,
  present: boolean,
) {
  // The mark is tied to group, date and client, not to an order, so it can also be added for a
  // client without a trial. Its time is fixed at 18:00 UTC on the lesson date, 21:00 in Moscow.
  await server.app.db
    .insertInto('lesson_attendance')
    .values({
      group_id: groupId,
      lesson_date: lessonDate,
      client_id: member.clientId,
      present: present ? 1 : 0,
      marked_at: `${lessonDate}T18:00:00.000Z`,
    })
    .execute();
}
