/*
 * Writes one settled payment and the membership it paid for straight into the database, so a test
 * can start from a paid month without going through booking or checkout. The two rows share a
 * member, group, month, amount and instant, and each holds the other's id. The payment's id is
 * what the caller gets back.
 */
import { newId } from '../../src/util/ids.ts';
import type { Member } from './club-fixture.ts';
import type { TestServer } from './server.ts';

/** A sandbox payment already paid, with the membership it made, written straight to the database. */
export async function addPaidPayment(
  server: TestServer,
  member: Member,
  place: { clubId: string; groupId: string },
  values: { month?: string; amount?: number; cashback?: number } = {},
): Promise<string> {
  const db = server.app.db;
  // Both ids are made before either insert because the rows refer to each other: `membership_id`
  // in the payment, `payment_id` in the membership.
  const id = newId();
  const membershipId = newId();
  const at = new Date().toISOString();
  // A full first-of-month date, unlike `addPayment` in the summary fixture, which takes "YYYY-MM"
  // and appends the day itself.
  const month = values.month ?? '2025-03-01';
  await db
    .insertInto('payments')
    .values({
      id,
      key_hash: newId(),
      provider: 'sandbox',
      provider_payment_id: null,
      account_id: member.accountId,
      club_id: place.clubId,
      client_id: member.clientId,
      group_id: place.groupId,
      month,
      visit_days: '[1,3]',
      payment_type: 'full',
      full_sum: values.amount ?? 5400,
      amount: values.amount ?? 5400,
      bonuses_used: 0,
      cashback: values.cashback ?? 0,
      status: 'paid',
      failure: null,
      membership_id: membershipId,
      created_at: at,
      settled_at: at,
    })
    .execute();
  await db
    .insertInto('memberships')
    .values({
      id: membershipId,
      account_id: member.accountId,
      client_id: member.clientId,
      group_id: place.groupId,
      month,
      visit_days: '[1,3]',
      date_payment: at,
      payment_amount: values.amount ?? 5400,
      is_recalc: 0,
      payment: '{}',
      is_payment: 1,
      created_at: at,
      payment_id: id,
    })
    .execute();
  return id;
}
