/*
 * Creates the six tables behind the staff console, and removes them again on the way down.
 * Accounts come first because sessions reference them, so the order of creation matters, and
 * removal runs in reverse. Wrong logins, the audit log and sent notifications hold plain copies of
 * ids and names instead of references, so their rows don't depend on an account still existing.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The staff console: staff accounts with their password hashes and sessions, wrong passwords
 * per login and address, the audit log of staff writes, how far the staff have read each
 * member's conversation, and the notifications the staff sent.
 */
export async function up(db: AnyDb): Promise<void> {
  // Deleting a trainer only clears `trainer_id`, so the staff account and its login remain.
  // `clubs` is JSON text and starts as an empty list.
  await db.schema
    .createTable('staff_accounts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('login', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('clubs', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('trainer_id', 'text', (c) => c.references('trainers.id').onDelete('set null'))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Sessions go with their account through the cascade. The unique `token_hash` means a token's
  // hash leads to one session at most, and a null `revoked_at` marks one that was not revoked.
  await db.schema
    .createTable('staff_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'text', (c) => c.notNull().references('staff_accounts.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  // `login` references no account, so a wrong attempt on a login that doesn't exist can be
  // recorded too.
  await db.schema
    .createTable('staff_login_failures')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('login', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Login and address are matched exactly and the instant comes last, so the recent failures of
  // one pair are a single range of the index.
  await db.schema
    .createIndex('staff_login_failures_login')
    .on('staff_login_failures')
    .columns(['login', 'ip', 'created_at'])
    .execute();

  // The staff member's login and name are copied into each entry, so it still reads as it did
  // after a rename or a removal of the account.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'text', (c) => c.notNull())
    .addColumn('staff_login', 'text', (c) => c.notNull())
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_type', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The id breaks ties between entries of the same instant, which gives paging a stable order.
  await db.schema.createIndex('audit_log_created').on('audit_log').columns(['created_at', 'id']).execute();

  // Keyed by the member's account alone: the read mark is shared by the whole staff, not kept per
  // staff member.
  await db.schema
    .createTable('staff_chat_reads')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('read_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('notification_sends')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('target_label', 'text', (c) => c.notNull())
    .addColumn('club_id', 'text')
    .addColumn('accounts', 'integer', (c) => c.notNull())
    .addColumn('devices', 'integer', (c) => c.notNull())
    .addColumn('staff_id', 'text', (c) => c.notNull())
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notification_sends_created').on('notification_sends').column('created_at').execute();
}

export async function down(db: AnyDb): Promise<void> {
  // `staff_sessions` goes before `staff_accounts`, which it references; the indexes go with their
  // tables.
  for (const table of [
    'notification_sends',
    'staff_chat_reads',
    'audit_log',
    'staff_login_failures',
    'staff_sessions',
    'staff_accounts',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
