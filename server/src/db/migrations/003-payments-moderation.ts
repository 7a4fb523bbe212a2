import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Membership payments (pending until the provider confirms them), the moderation state of
 * reviews, and the keys that make a booking and a credited payment unique.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('payments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // The payment page's key is a bearer secret in its address; only its hash is kept.
    .addColumn('key_hash', 'text', (c) => c.notNull().unique())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('provider_payment_id', 'text')
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id'))
    .addColumn('client_id', 'text', (c) => c.notNull().references('clients.id').onDelete('cascade'))
    .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('visit_days', 'text', (c) => c.notNull())
    .addColumn('payment_type', 'text', (c) => c.notNull())
    .addColumn('full_sum', 'real', (c) => c.notNull())
    .addColumn('amount', 'real', (c) => c.notNull())
    .addColumn('bonuses_used', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('cashback', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('failure', 'text')
    .addColumn('membership_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .execute();
  await db.schema.createIndex('payments_account').on('payments').columns(['account_id', 'created_at']).execute();
  await db.schema
    .createIndex('payments_provider_id')
    .on('payments')
    .columns(['provider', 'provider_payment_id'])
    .unique()
    .where(sql.ref('provider_payment_id'), 'is not', null)
    .execute();

  // One membership per credited payment, whatever replays arrive.
  await db.schema.alterTable('memberships').addColumn('payment_id', 'text').execute();
  await db.schema.createIndex('memberships_payment').on('memberships').column('payment_id').unique().execute();
  await db.schema.createIndex('memberships_client_month').on('memberships').columns(['client_id', 'month']).execute();

  // pending → approved (listed) or rejected. Reviews that existed before were published ones.
  await db.schema
    .alterTable('reviews')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('approved'))
    .execute();
  await db.schema.alterTable('reviews').addColumn('moderated_at', 'text').execute();
  await db.updateTable('reviews').set({ status: 'pending' }).where('is_published', '=', 0).execute();
  await db.schema
    .createIndex('reviews_account_trainer')
    .on('reviews')
    .columns(['account_id', 'trainer_id', 'created_at'])
    .execute();
  await db.schema.createIndex('reviews_status').on('reviews').columns(['status', 'created_at']).execute();

  // The lesson day as the club's calendar date, so one booking per client, group and day.
  await db.schema
    .alterTable('orders')
    .addColumn('lesson_date', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('orders_client_group_date')
    .on('orders')
    .columns(['client_id', 'group_id', 'lesson_date'])
    .unique()
    .where('lesson_date', '!=', '')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('orders_client_group_date').ifExists().execute();
  await db.schema.alterTable('orders').dropColumn('lesson_date').execute();
  await db.schema.dropIndex('reviews_status').ifExists().execute();
  await db.schema.dropIndex('reviews_account_trainer').ifExists().execute();
  await db.schema.alterTable('reviews').dropColumn('moderated_at').execute();
  await db.schema.alterTable('reviews').dropColumn('status').execute();
  await db.schema.dropIndex('memberships_client_month').ifExists().execute();
  await db.schema.dropIndex('memberships_payment').ifExists().execute();
  await db.schema.alterTable('memberships').dropColumn('payment_id').execute();
  await db.schema.dropTable('payments').ifExists().execute();
}
