import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Who came to a lesson is kept in `lesson_attendance` alone: the marks of trial bookings move
 * there (a mark already made for the lesson stays), and the bookings' own column goes.
 */
export async function up(db: AnyDb): Promise<void> {
  await sql`
    INSERT INTO lesson_attendance (group_id, lesson_date, client_id, present, marked_at)
    SELECT o.group_id, o.lesson_date, o.client_id,
           CASE WHEN o.attendance = 'attended' THEN 1 ELSE 0 END, o.created_at
    FROM orders o
    WHERE o.attendance IS NOT NULL AND o.lesson_date IS NOT NULL AND o.lesson_date <> ''
      AND o.id = (
        SELECT o2.id FROM orders o2
        WHERE o2.group_id = o.group_id AND o2.lesson_date = o.lesson_date
          AND o2.client_id = o.client_id AND o2.attendance IS NOT NULL
        ORDER BY o2.created_at DESC, o2.id DESC LIMIT 1
      )
    ON CONFLICT (group_id, lesson_date, client_id) DO NOTHING
  `.execute(db);
  await db.schema.alterTable('orders').dropColumn('attendance').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('orders').addColumn('attendance', 'text').execute();
  await sql`
    UPDATE orders SET attendance = (
      SELECT CASE WHEN a.present = 1 THEN 'attended' ELSE 'missed' END FROM lesson_attendance a
      WHERE a.group_id = orders.group_id AND a.lesson_date = orders.lesson_date AND a.client_id = orders.client_id
    )
  `.execute(db);
}
