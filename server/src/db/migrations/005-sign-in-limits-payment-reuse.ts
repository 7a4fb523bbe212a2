import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The sign-in limits kept in the database (so that they hold for every server process): the
 * address each code was asked from, and every wrong code with its instant. Membership payments:
 * one open payment per client, month and choices, and more than one page key for it.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('login_codes')
    .addColumn('request_ip', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('login_codes_ip').on('login_codes').columns(['request_ip', 'created_at']).execute();

  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_failures_phone').on('login_failures').columns(['phone', 'created_at']).execute();

  // The choices of a payment (group, weekdays in order, kind) as one text; empty for older rows.
  await db.schema
    .alterTable('payments')
    .addColumn('choice_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('payments_one_open')
    .on('payments')
    .columns(['client_id', 'month', 'choice_key'])
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .where(sql.ref('choice_key'), '!=', '')
    .execute();
  await db.schema.createIndex('payments_account_status').on('payments').columns(['account_id', 'status']).execute();

  // Further page keys of a payment asked for again (the first stays in payments.key_hash).
  await db.schema
    .createTable('payment_keys')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('payment_id', 'text', (c) => c.notNull().references('payments.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('payment_keys_payment')
    .on('payment_keys')
    .columns(['payment_id', 'created_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('payment_keys').ifExists().execute();
  await db.schema.dropIndex('payments_account_status').ifExists().execute();
  await db.schema.dropIndex('payments_one_open').ifExists().execute();
  await db.schema.alterTable('payments').dropColumn('choice_key').execute();
  await db.schema.dropIndex('login_failures_phone').ifExists().execute();
  await db.schema.dropTable('login_failures').ifExists().execute();
  await db.schema.dropIndex('login_codes_ip').ifExists().execute();
  await db.schema.alterTable('login_codes').dropColumn('request_ip').execute();
}
