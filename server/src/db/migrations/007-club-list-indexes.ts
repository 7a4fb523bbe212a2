import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** A club's coaches and news, found without reading every coach's clubs and every news item. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.createIndex('trainer_clubs_club').on('trainer_clubs').column('club_id').execute();
  await db.schema.createIndex('news_club').on('news').column('club_id').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('news_club').ifExists().execute();
  await db.schema.dropIndex('trainer_clubs_club').ifExists().execute();
}
