import { sql, type RawBuilder } from 'kysely';

import {
  TRIAL_CONVERSION_DAYS,
  type GroupAttendance,
  type MembersMonth,
  type RevenueMonth,
  type SupportWeek,
  type TrialsMonth,
} from '@zarvo/contract/staff';

import type { Period } from '../calendar/summary-periods.ts';
import { isPostgres, type Executor } from '../db/database.ts';

/** The clubs a figure counts: every club (null) or these. */
export type SummaryClubs = string[] | null;

const text = (value: string) => sql`CAST(${value} AS TEXT)`;

/** The periods as a table `periods(key, start_date, end_date, start_at, end_at)`, for a WITH. */
function periodsTable(periods: Period[]): RawBuilder<unknown> {
  const rows = periods.map(
    (p) => sql`(${text(p.key)}, ${text(p.startDate)}, ${text(p.endDate)}, ${text(p.startAt)}, ${text(p.endAt)})`,
  );
  return sql`periods(key, start_date, end_date, start_at, end_at) AS (VALUES ${sql.join(rows)})`;
}

/** `column IN (clubs)`, or true for every club; false for a staff member of no club. */
function inClubs(column: string, clubs: SummaryClubs): RawBuilder<unknown> {
  if (!clubs) return sql`1 = 1`;
  if (!clubs.length) return sql`1 = 0`;
  return sql`${sql.ref(column)} IN (${sql.join(clubs)})`;
}

const num = (value: unknown) => Number(value ?? 0);
/** Sums of money as doubles: the columns are single precision on PostgreSQL. */
const money = (column: string) => sql`COALESCE(SUM(CAST(${sql.ref(column)} AS DOUBLE PRECISION)), 0)`;
const roubles = (value: unknown) => Math.round(num(value) * 100) / 100;

/** Paid, refunded and bonus totals by the month they were settled in. */
export async function revenueByMonth(db: Executor, periods: Period[], clubs: SummaryClubs): Promise<RevenueMonth[]> {
  const { rows } = await sql<{ key: string; paid: unknown; refunded: unknown; bonuses: unknown }>`
    WITH ${periodsTable(periods)}
    SELECT p.key,
      (SELECT ${money('pay.amount')} FROM payments pay
        WHERE pay.status = 'paid' AND pay.settled_at >= p.start_at AND pay.settled_at < p.end_at
          AND ${inClubs('pay.club_id', clubs)}) AS paid,
      (SELECT ${money('r.amount')} FROM payment_refunds r JOIN payments pay ON pay.id = r.payment_id
        WHERE r.status = 'succeeded' AND r.settled_at >= p.start_at AND r.settled_at < p.end_at
          AND ${inClubs('pay.club_id', clubs)}) AS refunded,
      (SELECT ${money('pay.bonuses_used')} FROM payments pay
        WHERE pay.status = 'paid' AND pay.settled_at >= p.start_at AND pay.settled_at < p.end_at
          AND ${inClubs('pay.club_id', clubs)}) AS bonuses
    FROM periods p ORDER BY p.key`.execute(db);
  return rows.map((row) => ({
    month: row.key,
    paid: roubles(row.paid),
    refunded: roubles(row.refunded),
    net: roubles(num(row.paid) - num(row.refunded)),
    bonuses: roubles(row.bonuses),
  }));
}

/**
 * Accounts with a paid membership for each month, those paying for the first time, and those
 * who paid for the month before but not for this one. `periods` starts one month before the
 * first month answered.
 */
export async function membersByMonth(db: Executor, periods: Period[], clubs: SummaryClubs): Promise<MembersMonth[]> {
  const [first, ...shown] = periods;
  if (!first || !shown.length) return [];
  const last = shown[shown.length - 1] as Period;
  const { rows } = await sql<{ key: string; active: unknown; joined: unknown; lapsed: unknown }>`
    WITH ${periodsTable(periods)},
    paid AS (
      SELECT DISTINCT pay.account_id, pay.month FROM payments pay
      WHERE pay.status = 'paid' AND pay.month < ${last.endDate} AND ${inClubs('pay.club_id', clubs)}
    ),
    months AS (
      SELECT account_id, month,
        LAG(month) OVER (PARTITION BY account_id ORDER BY month) AS previous_month,
        LEAD(month) OVER (PARTITION BY account_id ORDER BY month) AS next_month
      FROM paid
    )
    SELECT p.key,
      COUNT(CASE WHEN m.month = p.start_date THEN 1 END) AS active,
      COUNT(CASE WHEN m.month = p.start_date AND m.previous_month IS NULL THEN 1 END) AS joined,
      COUNT(CASE WHEN m.month = before.start_date AND (m.next_month IS NULL OR m.next_month != p.start_date)
        THEN 1 END) AS lapsed
    FROM periods p
    JOIN periods before ON before.end_date = p.start_date
    LEFT JOIN months m ON m.month >= before.start_date AND m.month < p.end_date
    WHERE p.key > ${first.key}
    GROUP BY p.key ORDER BY p.key`.execute(db);
  return rows.map((row) => ({
    month: row.key,
    active: num(row.active),
    joined: num(row.joined),
    lapsed: num(row.lapsed),
  }));
}

/** The date text `days` days after a date column, in the database's own calendar arithmetic. */
function datePlus(db: Executor, column: string, days: number): RawBuilder<string> {
  return isPostgres(db)
    ? sql<string>`to_char(CAST(${sql.ref(column)} AS DATE) + ${sql.lit(days)}, 'YYYY-MM-DD')`
    : sql<string>`date(${sql.ref(column)}, ${sql.lit(`+${days} days`)})`;
}

/** Trial lessons of each month the client was marked present at, and those whose client paid within the conversion days. */
export async function trialsByMonth(db: Executor, periods: Period[], clubs: SummaryClubs): Promise<TrialsMonth[]> {
  const { rows } = await sql<{ key: string; attended: unknown; converted: unknown }>`
    WITH ${periodsTable(periods)},
    trials AS (
      SELECT o.lesson_date,
        CASE WHEN EXISTS (
          SELECT 1 FROM payments pay
          WHERE pay.client_id = o.client_id AND pay.status = 'paid'
            AND pay.settled_at >= o.lesson_date
            AND pay.settled_at < ${datePlus(db, 'o.lesson_date', TRIAL_CONVERSION_DAYS + 1)}
        ) THEN 1 ELSE 0 END AS converted
      FROM orders o JOIN groups g ON g.id = o.group_id
      WHERE o.status != 'cancelled'
        AND EXISTS (SELECT 1 FROM lesson_attendance la
          WHERE la.group_id = o.group_id AND la.lesson_date = o.lesson_date AND la.client_id = o.client_id
            AND la.present = 1)
        AND o.lesson_date >= ${periods[0]?.startDate ?? ''} AND o.lesson_date < ${periods.at(-1)?.endDate ?? ''}
        AND ${inClubs('g.club_id', clubs)}
    )
    SELECT p.key, COUNT(t.lesson_date) AS attended, COALESCE(SUM(t.converted), 0) AS converted
    FROM periods p LEFT JOIN trials t ON t.lesson_date >= p.start_date AND t.lesson_date < p.end_date
    GROUP BY p.key ORDER BY p.key`.execute(db);
  return rows.map((row) => ({ month: row.key, attended: num(row.attended), converted: num(row.converted) }));
}

/**
 * Each group's attendance marks of the period (members and trial bookings alike), the share
 * attended, and how full its places were; the fullest first (by places where the group has them).
 */
export async function attendanceByGroup(db: Executor, period: Period, clubs: SummaryClubs): Promise<GroupAttendance[]> {
  const { rows } = await sql<{
    id: string;
    name: string;
    capacity: unknown;
    address: string;
    marked: unknown;
    attended: unknown;
    lessons: unknown;
  }>`
    WITH marks AS (
      SELECT la.group_id, la.lesson_date, la.present FROM lesson_attendance la
      WHERE la.lesson_date >= ${period.startDate} AND la.lesson_date < ${period.endDate}
    )
    SELECT g.id, g.name, g.capacity, c.address, COUNT(*) AS marked, SUM(m.present) AS attended,
      COUNT(DISTINCT m.lesson_date) AS lessons
    FROM marks m JOIN groups g ON g.id = m.group_id JOIN clubs c ON c.id = g.club_id
    WHERE ${inClubs('g.club_id', clubs)}
    GROUP BY g.id, g.name, g.capacity, c.address`.execute(db);
  const ratio = (part: number, whole: number) => Math.round((part / whole) * 1000) / 1000;
  return rows
    .map((row) => {
      const marked = num(row.marked);
      const attended = num(row.attended);
      const lessons = num(row.lessons);
      const places = row.capacity === null || row.capacity === undefined ? null : num(row.capacity);
      return {
        groupId: row.id,
        groupName: row.name,
        clubAddress: row.address,
        marked,
        attended,
        share: marked ? ratio(attended, marked) : 0,
        lessons,
        places,
        filled: places && lessons ? ratio(attended, lessons * places) : null,
      };
    })
    .sort(
      (a, b) =>
        (b.filled ?? -1) - (a.filled ?? -1) ||
        b.share - a.share ||
        b.marked - a.marked ||
        a.groupName.localeCompare(b.groupName, 'ru'),
    );
}

/** Minutes between two ISO instants, in the database's own time arithmetic. */
function minutesBetween(db: Executor, from: string, to: string): RawBuilder<number> {
  return isPostgres(db)
    ? sql<number>`EXTRACT(EPOCH FROM (CAST(${sql.ref(to)} AS TIMESTAMPTZ) - CAST(${sql.ref(from)} AS TIMESTAMPTZ))) / 60.0`
    : sql<number>`(julianday(${sql.ref(to)}) - julianday(${sql.ref(from)})) * 1440.0`;
}

/**
 * For each week, members' questions (a member's message that follows a staff message or opens
 * the conversation) and the median minutes to the first staff message after each.
 */
export async function supportByWeek(db: Executor, periods: Period[], clubs: SummaryClubs): Promise<SupportWeek[]> {
  const { rows } = await sql<{ key: string; answered: unknown; unanswered: unknown; median: unknown }>`
    WITH ${periodsTable(periods)},
    messages AS (
      SELECT m.id, m.account_id, m.sender, m.created_at,
        LAG(m.sender) OVER (PARTITION BY m.account_id ORDER BY m.created_at, m.id) AS previous_sender
      FROM chat_messages m JOIN accounts a ON a.id = m.account_id
      WHERE m.created_at >= ${periods[0]?.startAt ?? ''} AND m.created_at < ${periods.at(-1)?.endAt ?? ''}
        AND ${inClubs('a.club_id', clubs)}
    ),
    questions AS (
      SELECT q.account_id, q.created_at,
        (SELECT MIN(r.created_at) FROM chat_messages r
          WHERE r.account_id = q.account_id AND r.sender = 'admin' AND r.created_at > q.created_at) AS reply_at
      FROM messages q
      WHERE q.sender != 'admin' AND (q.previous_sender IS NULL OR q.previous_sender = 'admin')
    ),
    waits AS (
      SELECT p.key, q.reply_at, ${minutesBetween(db, 'q.created_at', 'q.reply_at')} AS minutes
      FROM questions q JOIN periods p ON q.created_at >= p.start_at AND q.created_at < p.end_at
    ),
    ranked AS (
      SELECT key, minutes,
        ROW_NUMBER() OVER (PARTITION BY key ORDER BY minutes) AS place,
        COUNT(*) OVER (PARTITION BY key) AS answered
      FROM waits WHERE reply_at IS NOT NULL
    )
    SELECT p.key,
      (SELECT COUNT(*) FROM waits w WHERE w.key = p.key AND w.reply_at IS NOT NULL) AS answered,
      (SELECT COUNT(*) FROM waits w WHERE w.key = p.key AND w.reply_at IS NULL) AS unanswered,
      (SELECT AVG(minutes) FROM ranked r
        WHERE r.key = p.key AND r.place IN ((r.answered + 1) / 2, (r.answered + 2) / 2)) AS median
    FROM periods p ORDER BY p.key`.execute(db);
  return rows.map((row) => ({
    week: row.key,
    answered: num(row.answered),
    unanswered: num(row.unanswered),
    medianMinutes: row.median === null || row.median === undefined ? null : Math.round(num(row.median) * 10) / 10,
  }));
}
