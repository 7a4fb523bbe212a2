/*
 * Lays down the first version of the schema that later migrations alter: clubs, trainers and
 * groups on one side, and accounts with the rows that belong to them on the other. The statements
 * run one at a time, each awaited, and a table comes after those its foreign keys name; `down`
 * walks the same tables in exactly the reverse order. Most personal data hangs off `accounts` by
 * cascading keys, so deleting an account clears it, while groups are held in place by the
 * memberships and orders that point at them. Flags are stored as integers 0 and 1, and lists and
 * objects as JSON text, which suits both SQLite and PostgreSQL.
 */
import type { Kysely } from 'kysely';

// Migrations take an untyped database: they describe the schema as it was at their time.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * No create here uses `ifNotExists`, so this needs a database without these tables and fails at
 * the first one that is already there. Later migrations refer to the table, column and index names
 * set here, so they depend on them staying as they are.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('clubs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('prices', 'text', (c) => c.notNull().defaultTo('{"membership":[]}'))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The unique phone allows one account per number, so of two racing sign-ups with the same phone
  // the second insert fails. Deleting a club leaves its accounts in place with a null `club_id`.
  // The cashback name and percent have no default, so an insert must supply both.
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('club_id', 'text', (c) => c.references('clubs.id').onDelete('set null'))
    .addColumn('balance', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('cashback_name', 'text', (c) => c.notNull())
    .addColumn('cashback_percent', 'real', (c) => c.notNull())
    .addColumn('cashback_progress', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The unique constraint on `token_hash` also gives it an index, so finding a session by its hash
  // needs no separate one. `revoked_at` is null until set, which lets a session be ended while its
  // row is kept.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('device_token', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();

  // `phone` is not a foreign key to `accounts`, so a code can be stored for a number that has no
  // account yet. It is not unique either: one phone may have several rows, told apart by
  // `created_at`.
  await db.schema
    .createTable('login_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('resend_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'text')
    .execute();
  // With the phone first and the time second, one index serves both finding a phone's codes and
  // reading them in order of creation.
  await db.schema.createIndex('login_codes_phone').on('login_codes').columns(['phone', 'created_at']).execute();

  await db.schema
    .createTable('trainers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('spec', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rate', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('about', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The pair is the key: a trainer may be linked to clubs c1 and c2, but a second (t1, c1) row is
  // refused. Deleting either side removes the link and leaves the other side alone.
  await db.schema
    .createTable('trainer_clubs')
    .addColumn('trainer_id', 'text', (c) => c.notNull().references('trainers.id').onDelete('cascade'))
    .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('trainer_clubs_pk', ['trainer_id', 'club_id'])
    .execute();

  // `trainer_id` has no delete rule, so a trainer who still has groups can't be deleted. Deleting
  // a club does cascade to its groups, but the whole delete fails if a membership or an order
  // still refers to one of them.
  await db.schema
    .createTable('groups')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
    .addColumn('trainer_id', 'text', (c) => c.notNull().references('trainers.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('visiting_time', 'text', (c) => c.notNull())
    .addColumn('visiting_days', 'text', (c) => c.notNull())
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('age_from', 'integer', (c) => c.notNull())
    .addColumn('age_to', 'integer', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('groups_club').on('groups').column('club_id').execute();

  // One account can own several clients. Birthdays are `bigint` because a PostgreSQL `integer`
  // stops at 2,147,483,647; they may be null. Nothing here limits an account to one row with
  // `is_main` = 1; the partial unique index of migration 002 does that.
  await db.schema
    .createTable('clients')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('is_main', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_child', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('surname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('patronymic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birthday', 'bigint')
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('child_surname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('child_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('child_patronymic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('child_birthday', 'bigint')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself. Without this, listing an account's
  // clients, or cascading its deletion, would scan the whole table.
  await db.schema.createIndex('clients_account').on('clients').column('account_id').execute();

  // A membership goes when its account or its client is deleted, but it blocks deletion of its
  // group. No constraint stops two memberships for the same client and month.
  await db.schema
    .createTable('memberships')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('client_id', 'text', (c) => c.notNull().references('clients.id').onDelete('cascade'))
    .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('visit_days', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('date_payment', 'text')
    .addColumn('payment_amount', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('is_recalc', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('payment', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('is_payment', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('memberships_account').on('memberships').column('account_id').execute();

  // These rows follow the same delete rules as memberships. Repeated bookings are not refused at
  // this stage: the unique key over client, group and lesson date arrives with migration 003 and
  // is narrowed by 004.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('client_id', 'text', (c) => c.notNull().references('clients.id').onDelete('cascade'))
    .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id'))
    .addColumn('day', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('new'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('orders_account').on('orders').column('account_id').execute();

  await db.schema
    .createTable('notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_viewed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('notifications_account')
    .on('notifications')
    .columns(['account_id', 'created_at'])
    .execute();

  // `club_id` may be null, so a news item need not belong to a club. Deleting a club removes its
  // own items, and through them their rows in `news_views`.
  await db.schema
    .createTable('news')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('club_id', 'text', (c) => c.references('clubs.id').onDelete('cascade'))
    .addColumn('preview', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gallery', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The composite key keeps one view per account and item, so recording a repeat view has to
  // tolerate the conflict.
  await db.schema
    .createTable('news_views')
    .addColumn('news_id', 'text', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('viewed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('news_views_pk', ['news_id', 'account_id'])
    .execute();

  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // A review outlives its author's account: `account_id` becomes null, while `author_name` is
  // stored on the row and stays. Deleting the trainer does remove the reviews. Migration 003
  // derives its `status` from `is_published`: rows with 0 become pending, the others approved.
  await db.schema
    .createTable('reviews')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('trainer_id', 'text', (c) => c.notNull().references('trainers.id').onDelete('cascade'))
    .addColumn('account_id', 'text', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('author_name', 'text', (c) => c.notNull())
    .addColumn('rating', 'integer', (c) => c.notNull())
    .addColumn('review', 'text')
    .addColumn('is_published', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reviews_trainer').on('reviews').columns(['trainer_id', 'created_at']).execute();

  await db.schema
    .createTable('cashback_history')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('amount', 'real', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cashback_history_account').on('cashback_history').column('account_id').execute();

  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('sender', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('file', 'text')
    .addColumn('has_been_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('chat_messages_account')
    .on('chat_messages')
    .columns(['account_id', 'created_at'])
    .execute();

  // `file_name` is plain text, not a foreign key to `files`, so the database does not check that a
  // matching row exists there.
  await db.schema
    .createTable('offer_documents')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The name is the key, so two files can't share one, whatever their kind or owner. A file with a
  // null `account_id` belongs to no account and is untouched by account deletions.
  await db.schema
    .createTable('files')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('account_id', 'text', (c) => c.references('accounts.id').onDelete('cascade'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

/**
 * Deletes all the data along with the tables. Their indexes go with them, so none is dropped by
 * name.
 */
export async function down(db: AnyDb): Promise<void> {
  // Tables that refer to others come before the ones they refer to. Dropping `trainers` ahead of
  // `groups`, for example, would be refused by PostgreSQL because the foreign key still depends on
  // it. A table added to `up` needs its place here too.
  for (const table of [
    'files',
    'offer_documents',
    'chat_messages',
    'cashback_history',
    'reviews',
    'settings',
    'news_views',
    'news',
    'notifications',
    'orders',
    'memberships',
    'clients',
    'groups',
    'trainer_clubs',
    'trainers',
    'login_codes',
    'sessions',
    'accounts',
    'clubs',
  ]) {
    // `ifExists` lets this also undo an `up` that stopped partway, when only some of the tables
    // were created.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
