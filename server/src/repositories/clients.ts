import type { Insertable, Selectable, Updateable } from 'kysely';

import type { ClientRecord } from '@zarvo/contract';

import type { Executor } from '../db/database.ts';
import type { ClientsTable } from '../db/schema.ts';

export function toClientRecord(row: Selectable<ClientsTable>): ClientRecord {
  const number = (value: number | null) => (value === null ? null : Number(value));
  return {
    _id: row.id,
    isMain: row.is_main === 1,
    isChild: row.is_child === 1,
    surname: row.surname,
    name: row.name,
    patronymic: row.patronymic,
    birthday: number(row.birthday),
    photo: row.photo,
    child: {
      surname: row.child_surname,
      name: row.child_name,
      patronymic: row.child_patronymic,
      birthday: number(row.child_birthday),
    },
    created_at: row.created_at,
  };
}

/** The account's clients, the main one first, then in the order they were made. */
export async function listClients(db: Executor, accountId: string): Promise<ClientRecord[]> {
  const rows = await db
    .selectFrom('clients')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('is_main', 'desc')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map(toClientRecord);
}

/** A client of this account; another account's client is not found. */
export async function findClientOf(
  db: Executor,
  accountId: string,
  clientId: string,
): Promise<Selectable<ClientsTable> | null> {
  const row = await db
    .selectFrom('clients')
    .selectAll()
    .where('id', '=', clientId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row ?? null;
}

export async function findMainClient(db: Executor, accountId: string): Promise<Selectable<ClientsTable> | null> {
  const row = await db
    .selectFrom('clients')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('is_main', '=', 1)
    .executeTakeFirst();
  return row ?? null;
}

export async function insertClient(db: Executor, values: Insertable<ClientsTable>): Promise<ClientRecord> {
  await db.insertInto('clients').values(values).execute();
  const row = await db.selectFrom('clients').selectAll().where('id', '=', values.id).executeTakeFirstOrThrow();
  return toClientRecord(row);
}

export async function updateClient(
  db: Executor,
  accountId: string,
  clientId: string,
  values: Updateable<ClientsTable>,
): Promise<ClientRecord | null> {
  await db.updateTable('clients').set(values).where('id', '=', clientId).where('account_id', '=', accountId).execute();
  const row = await findClientOf(db, accountId, clientId);
  return row ? toClientRecord(row) : null;
}

/** A client of any account (for the staff and the payment page). */
export async function findClient(db: Executor, clientId: string): Promise<Selectable<ClientsTable> | null> {
  return (await db.selectFrom('clients').selectAll().where('id', '=', clientId).executeTakeFirst()) ?? null;
}

/** The account's first client: the main one, else the oldest. */
export async function firstClientOf(db: Executor, accountId: string): Promise<Selectable<ClientsTable> | null> {
  const row = await db
    .selectFrom('clients')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('is_main', 'desc')
    .orderBy('created_at')
    .executeTakeFirst();
  return row ?? null;
}
