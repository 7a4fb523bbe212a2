import type { Selectable, Updateable } from 'kysely';

import type { AccountRecord } from '@zarvo/contract';

import type { Executor, Page } from '../db/database.ts';
import type { AccountsTable } from '../db/schema.ts';
import { newId, nowIso } from '../util/ids.ts';
import { compiledOnce } from './compiled-once.ts';

export function toAccountRecord(row: Selectable<AccountsTable>): AccountRecord {
  return {
    _id: row.id,
    phone: row.phone,
    club: row.club_id ?? '',
    balance: row.balance,
    cashback: { progress: row.cashback_progress, percent: row.cashback_percent, name: row.cashback_name },
    created_at: row.created_at,
  };
}

/** Every signed-in screen reads its account. */
const accountById = compiledOnce((db) => db.selectFrom('accounts').selectAll().where('id', '=', ''));

export async function findAccountRow(db: Executor, id: string): Promise<Selectable<AccountsTable> | null> {
  return (await db.executeQuery(accountById(db, [id]))).rows[0] ?? null;
}

export async function findAccount(db: Executor, id: string): Promise<AccountRecord | null> {
  const row = await findAccountRow(db, id);
  return row ? toAccountRecord(row) : null;
}

export async function accountExists(db: Executor, id: string): Promise<boolean> {
  return Boolean(await db.selectFrom('accounts').select('id').where('id', '=', id).executeTakeFirst());
}

/** The account of a phone number, made at the given loyalty level on its first successful sign-in. */
export async function findOrCreateAccountByPhone(
  db: Executor,
  phone: string,
  firstLevel: { name: string; percent: number },
): Promise<AccountRecord> {
  await db
    .insertInto('accounts')
    .values({
      id: newId(),
      phone,
      club_id: null,
      balance: 0,
      cashback_name: firstLevel.name,
      cashback_percent: firstLevel.percent,
      cashback_progress: 0,
      created_at: nowIso(),
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
  const row = await db.selectFrom('accounts').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
  return toAccountRecord(row);
}

export async function setAccountClub(db: Executor, accountId: string, clubId: string): Promise<AccountRecord | null> {
  await db.updateTable('accounts').set({ club_id: clubId }).where('id', '=', accountId).execute();
  return findAccount(db, accountId);
}

/** The balance and the loyalty level. */
export async function updateAccount(
  db: Executor,
  accountId: string,
  values: Pick<Updateable<AccountsTable>, 'balance' | 'cashback_name' | 'cashback_percent' | 'cashback_progress'>,
): Promise<void> {
  await db.updateTable('accounts').set(values).where('id', '=', accountId).execute();
}

/**
 * Removes the account row; its sessions, clients, memberships, orders, messages, files and the
 * rest go with it by their foreign keys (reviews do not: see the account deletion).
 */
export async function deleteAccountRow(db: Executor, accountId: string): Promise<void> {
  await db.deleteFrom('accounts').where('id', '=', accountId).execute();
}

export async function accountClub(db: Executor, accountId: string): Promise<string | null> {
  return (await findAccountRow(db, accountId))?.club_id ?? null;
}

/** The ids of one account, of a club's accounts or of every account; an unknown account gives none. */
export async function listAccountIds(
  db: Executor,
  target: { accountId: string } | { clubId: string } | { all: true },
): Promise<string[]> {
  let query = db.selectFrom('accounts').select('id');
  if ('accountId' in target) query = query.where('id', '=', target.accountId);
  if ('clubId' in target) query = query.where('club_id', '=', target.clubId);
  return (await query.execute()).map((row) => row.id);
}

/** The staff's account list, the newest first. */
export async function listAccountsPage(
  db: Executor,
  page: Page,
  filter: { phone?: string; clubId?: string },
): Promise<AccountRecord[]> {
  let query = db.selectFrom('accounts').selectAll();
  if (filter.phone) query = query.where('phone', '=', filter.phone);
  if (filter.clubId) query = query.where('club_id', '=', filter.clubId);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id').limit(page.limit).offset(page.offset).execute();
  return rows.map(toAccountRecord);
}

/** The account of a phone (digits only, e.g. "79001234567"). */
export async function findAccountByPhone(
  db: Executor,
  phone: string,
): Promise<{ id: string; clubId: string | null } | null> {
  const row = await db.selectFrom('accounts').select(['id', 'club_id']).where('phone', '=', phone).executeTakeFirst();
  return row ? { id: row.id, clubId: row.club_id } : null;
}
