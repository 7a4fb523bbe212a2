import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * What the staff edit of the catalogue needs: a group's archived mark, a news item's place in
 * the strip and whether members see it.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('groups')
    .addColumn('archived', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('news')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('news')
    .addColumn('is_published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('news').dropColumn('is_published').execute();
  await db.schema.alterTable('news').dropColumn('sort_order').execute();
  await db.schema.alterTable('groups').dropColumn('archived').execute();
}
