import type { Selectable } from 'kysely';

import type { AccountRecord } from '@zarvo/contract';

import type { Db } from '../db/database.ts';
import type { AccountsTable } from '../db/schema.ts';
import { recomputeTrainerRate } from '../reviews/moderation.ts';
import { newId, nowIso } from '../util/ids.ts';

/** Every new account starts at the first loyalty level. */
export const FIRST_LEVEL = { name: 'НАЧИНАЮЩИЙ', percent: 3 } as const;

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

export async function findAccount(db: Db, id: string): Promise<AccountRecord | null> {
  const row = await db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toAccountRecord(row) : null;
}

/** The account of a phone number, made on its first successful sign-in. */
export async function findOrCreateAccountByPhone(db: Db, phone: string): Promise<AccountRecord> {
  await db
    .insertInto('accounts')
    .values({
      id: newId(),
      phone,
      club_id: null,
      balance: 0,
      cashback_name: FIRST_LEVEL.name,
      cashback_percent: FIRST_LEVEL.percent,
      cashback_progress: 0,
      created_at: nowIso(),
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
  const row = await db.selectFrom('accounts').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
  return toAccountRecord(row);
}

export async function setAccountClub(db: Db, accountId: string, clubId: string): Promise<AccountRecord | null> {
  await db.updateTable('accounts').set({ club_id: clubId }).where('id', '=', accountId).execute();
  return findAccount(db, accountId);
}

/** Removes the account; its sessions, clients, memberships, orders, messages, files and the rest go with it. */
export async function deleteAccount(db: Db, accountId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Reviews outlive a coach's other data but not their author's account.
    const rated = await trx
      .selectFrom('reviews')
      .select('trainer_id')
      .distinct()
      .where('account_id', '=', accountId)
      .where('status', '=', 'approved')
      .execute();
    await trx.deleteFrom('reviews').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('accounts').where('id', '=', accountId).execute();
    // A coach's rate is the mean of the reviews still listed.
    for (const { trainer_id } of rated) await recomputeTrainerRate(trx, trainer_id);
  });
}

export async function accountClub(db: Db, accountId: string): Promise<string | null> {
  const row = await db.selectFrom('accounts').select('club_id').where('id', '=', accountId).executeTakeFirst();
  return row?.club_id ?? null;
}
