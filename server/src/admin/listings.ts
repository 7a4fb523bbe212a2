/*
 * Reads one page of accounts, payments or orders, newest first. The request's query becomes a
 * bounded Page, each list adds the filters it was given, and the rows are turned into records
 * before they are returned.
 */
import type { Db } from '../db/database.ts';
import { toAccountRecord } from '../repositories/accounts.ts';
import { toOrderRecord } from '../repositories/orders.ts';
import { parseJson } from '../util/json.ts';

export interface Page {
  limit: number;
  offset: number;
}

/** `limit` (1–500, default 100) and `offset` of a list request. */
export function readPage(query: Record<string, unknown>): Page {
  // Anything but a whole number from 0 up gives the fallback, and larger numbers are cut to `max`:
  // for `limit`, "900" gives 500, "2.5" gives 100, and "0" passes here but is raised to 1 below.
  const whole = (value: unknown, fallback: number, max: number) => {
    const number = Number(value);
    return value !== undefined && Number.isInteger(number) && number >= 0 ? Math.min(number, max) : fallback;
  };
  return { limit: Math.max(whole(query.limit, 100, 500), 1), offset: whole(query.offset, 0, Number.MAX_SAFE_INTEGER) };
}

export async function listAccounts(db: Db, page: Page, filter: { phone?: string; clubId?: string }) {
  let query = db.selectFrom('accounts').selectAll();
  // An empty filter counts as none, here and in the lists below.
  if (filter.phone) query = query.where('phone', '=', filter.phone);
  if (filter.clubId) query = query.where('club_id', '=', filter.clubId);
  // Rows created at the same moment are ordered by id; without that, a row could appear on two
  // pages or on none.
  const rows = await query.orderBy('created_at', 'desc').orderBy('id').limit(page.limit).offset(page.offset).execute();
  return rows.map(toAccountRecord);
}

export async function listPayments(db: Db, page: Page, filter: { accountId?: string; status?: string }) {
  let query = db.selectFrom('payments').selectAll();
  if (filter.accountId) query = query.where('account_id', '=', filter.accountId);
  // The cast only quiets the type check, as the filter is any string.
  if (filter.status) query = query.where('status', '=', filter.status as never);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id').limit(page.limit).offset(page.offset).execute();
  // Everything but the page key's hash.
  return rows.map((row) => ({
    _id: row.id,
    account: row.account_id,
    club: row.club_id,
    client: row.client_id,
    group: row.group_id,
    month: row.month,
    visitDays: parseJson<number[]>(row.visit_days, []),
    type: row.payment_type,
    fullSum: row.full_sum,
    amount: row.amount,
    bonusesUsed: row.bonuses_used,
    cashback: row.cashback,
    status: row.status,
    failure: row.failure,
    provider: row.provider,
    membership: row.membership_id,
    created_at: row.created_at,
    settled_at: row.settled_at,
  }));
}

export async function listOrders(db: Db, page: Page, filter: { accountId?: string; groupId?: string }) {
  let query = db.selectFrom('orders').selectAll();
  if (filter.accountId) query = query.where('account_id', '=', filter.accountId);
  if (filter.groupId) query = query.where('group_id', '=', filter.groupId);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id').limit(page.limit).offset(page.offset).execute();
  // The two added fields come after the spread, so they win over fields of the same name in the
  // record.
  return rows.map((row) => ({ ...toOrderRecord(row), account: row.account_id, lessonDate: row.lesson_date }));
}
