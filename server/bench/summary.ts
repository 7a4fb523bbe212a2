// `npm run bench -w server -- summary`: the owner's summary routes over a network of 5 clubs,
// 3 000 members and three years of payments, refunds, trial lessons and chat, on SQLite and
// then on a private PostgreSQL instance on loopback. Reports each route's median and p95 over
// BENCH_SUMMARY_ROUNDS calls (default 30) as the owner, for the whole network and for one club,
// and the first call's time apart: SQLite keeps read results until the next write, so its later
// calls are answered from that cache.
import { sql, type Kysely } from 'kysely';

import { STAFF_API_PREFIX } from '@zarvo/contract/staff';

import type { Database } from '../src/db/schema.ts';
import { newId } from '../src/util/ids.ts';
import { startPostgres } from '../test/helpers/instances.ts';
import { startServer, type TestServer } from '../test/helpers/server.ts';
import { addStaff } from '../test/helpers/staff-fixture.ts';

const CLUBS = 5;
const GROUPS_PER_CLUB = 4;
const MEMBERS = 3000;
/**
 * Counted from January 2024, so the last month, which the routes are asked for, is 2026-12.
 */
const MONTHS = 36;
const ROUNDS = Number(process.env.BENCH_SUMMARY_ROUNDS ?? 30);
/**
 * Decides only the word at the end of each printed line; a slower route does not fail the run.
 */
const TARGET_MS = 100;
const FIGURES = ['revenue', 'members', 'trials', 'attendance', 'support'] as const;

/** A repeatable pseudo-random sequence, so that both databases hold the same history. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The modulus 2^31 keeps the result from 0 up to but not including 1: seed 7 gives 1282168116
    // first, about 0.597. Larger products pass 2^53 and are rounded, but doubles round alike in
    // each run, so the sequence still repeats.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Rows go in by 500, which keeps the widest table, payments with 17 columns, at 8,500 values a
 * statement. `as never` turns off the column check, so a misspelt column shows up only when the
 * database refuses it. An empty list runs no statement.
 */
async function insertAll<T extends keyof Database>(db: Kysely<Database>, table: T, rows: object[]) {
  for (let start = 0; start < rows.length; start += 500) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + 500) as never)
      .execute();
  }
}

/**
 * Date.UTC carries months over the year's end: offset 13 from January 2024 gives 2025-02.
 */
const monthKey = (base: Date, offset: number) => {
  const date = new Date(Date.UTC(base.getUTCFullYear(), base.getUTCMonth() + offset, 1));
  return date.toISOString().slice(0, 7);
};
/**
 * Counts from 06:00 UTC. The callers pass at most 599 minutes, which is 15:59 UTC or 18:59 in
 * Moscow, so a row keeps its day and month in the servers' time zone.
 */
const iso = (month: string, day: number, minutes: number) =>
  new Date(Date.parse(`${month}-${String(day).padStart(2, '0')}T06:00:00.000Z`) + minutes * 60_000).toISOString();

/** The network and its history; gives the first club's id and the last month "YYYY-MM". */
async function seed(db: Kysely<Database>): Promise<{ clubId: string; lastMonth: string }> {
  // Every draw below comes from this one sequence, so adding, dropping or moving a call of `next`
  // changes all the history after it.
  const next = random(7);
  const pick = <V>(values: V[]) => values[Math.floor(next() * values.length)] as V;
  const start = new Date(Date.UTC(2024, 0, 1));
  const lastMonth = monthKey(start, MONTHS - 1);
  const clubs = Array.from({ length: CLUBS }, (_, i) => ({
    id: newId(),
    address: `г. Зарво, ул. Бенчмарка, ${i + 1}`,
    prices: '{"membership":[3000,2500,2000]}',
    sort_order: i,
  }));
  // Clubs and the trainer go in before the groups, which carry their ids.
  await insertAll(db, 'clubs', clubs);
  const trainer = { id: newId(), name: 'Тренер', photo: '', spec: '', rate: 0, about: '', sort_order: 0 };
  await insertAll(db, 'trainers', [trainer]);
  const groups = clubs.flatMap((club) =>
    Array.from({ length: GROUPS_PER_CLUB }, (_, i) => ({
      id: newId(),
      club_id: club.id,
      trainer_id: trainer.id,
      name: `Группа ${i + 1}`,
      desc: '',
      visiting_time: '18:00',
      visiting_days: '[1,3,5]',
      duration: 60,
      age_from: 18,
      age_to: 60,
      sort_order: i,
      capacity: i % 2 ? 20 : null,
    })),
  );
  await insertAll(db, 'groups', groups);

  const accounts: object[] = [];
  const clients: object[] = [];
  const payments: { id: string; amount: number; settled_at: string }[] & object[] = [];
  const refunds: object[] = [];
  const orders: object[] = [];
  const messages: object[] = [];
  const marks: object[] = [];
  // Members are dealt to the 20 groups in turn, 150 to each.
  for (let m = 0; m < MEMBERS; m += 1) {
    const group = groups[m % groups.length]!;
    const accountId = newId();
    const clientId = newId();
    // The first month is 0 to 35 and the length 1 to 24 months. The loop below cuts what runs past
    // the end: first 30 with length 10 pays for months 30 to 35, six payments.
    const first = Math.floor(next() * MONTHS);
    const length = 1 + Math.floor(next() * 24);
    const created = iso(monthKey(start, first), 1, 0);
    accounts.push({
      id: accountId,
      phone: `7900${String(m).padStart(7, '0')}`,
      club_id: group.club_id,
      balance: 0,
      cashback_name: 'НАЧИНАЮЩИЙ',
      cashback_percent: 3,
      cashback_progress: 0,
      created_at: created,
    });
    clients.push({ id: clientId, account_id: accountId, is_main: 1, is_child: 0, created_at: created });
    // A trial lesson a few days before the first month; a third of the members never buy.
    const buys = next() > 0.33;
    // A member who starts in month 0 has no month before it, so the trial falls in month 0 itself.
    const trialMonth = monthKey(start, Math.max(first - 1, 0));
    // Days 5 to 24, which exist in every month.
    const trialDate = `${trialMonth}-${String(5 + Math.floor(next() * 20)).padStart(2, '0')}`;
    orders.push({
      id: newId(),
      account_id: accountId,
      client_id: clientId,
      group_id: group.id,
      day: 0,
      status: 'new',
      created_at: created,
      lesson_date: trialDate,
    });
    // Has the same group, client and date as the booking above, so the two can be matched as one
    // trial lesson.
    marks.push({
      group_id: group.id,
      lesson_date: trialDate,
      client_id: clientId,
      present: next() < 0.75 ? 1 : 0,
      marked_at: created,
    });
    // Those who never buy keep their account, trial booking and its mark, but get no payments,
    // messages or further marks.
    if (!buys) continue;
    for (let month = first; month < Math.min(first + length, MONTHS); month += 1) {
      const key = monthKey(start, month);
      const amount = pick([3000, 2500, 2000]);
      const paymentId = newId();
      // Days stop at 27, so February needs no special case.
      const settledAt = iso(key, 1 + Math.floor(next() * 27), Math.floor(next() * 600));
      payments.push({
        id: paymentId,
        key_hash: newId(),
        provider: 'bench',
        account_id: accountId,
        club_id: group.club_id,
        client_id: clientId,
        group_id: group.id,
        month: `${key}-01`,
        visit_days: '[1,3,5]',
        payment_type: 'full',
        full_sum: amount,
        amount,
        bonuses_used: pick([0, 0, 0, 100, 200]),
        cashback: 0,
        status: next() > 0.05 ? 'paid' : 'cancelled',
        created_at: settledAt,
        settled_at: settledAt,
      });
      // About one payment in fifty, refunded by half. The three prices halve to whole numbers:
      // 1500, 1250 and 1000.
      if (next() < 0.02)
        refunds.push({
          id: newId(),
          payment_id: paymentId,
          amount: amount / 2,
          reason: 'Возврат',
          status: 'succeeded',
          created_at: settledAt,
          settled_at: settledAt,
        });
      // A question in most months, answered within minutes to hours, now and then not at all.
      if (next() < 0.8) {
        const asked = iso(key, 1 + Math.floor(next() * 27), Math.floor(next() * 600));
        messages.push({
          id: newId(),
          account_id: accountId,
          sender: accountId,
          text: 'Вопрос',
          has_been_read: 1,
          created_at: asked,
        });
        if (next() < 0.9) {
          // 1 to 240 minutes after the question, so an answer never comes before it.
          const answered = new Date(Date.parse(asked) + (1 + Math.floor(next() * 240)) * 60_000).toISOString();
          messages.push({
            id: newId(),
            account_id: accountId,
            sender: 'admin',
            text: 'Ответ',
            has_been_read: 1,
            created_at: answered,
          });
        }
      }
      // The roster's marks of the month's four lessons.
      for (const day of [2, 9, 16, 23])
        marks.push({
          group_id: group.id,
          lesson_date: `${key}-${String(day).padStart(2, '0')}`,
          client_id: clientId,
          present: next() < 0.75 ? 1 : 0,
          marked_at: settledAt,
        });
    }
  }
  // Rows that others refer to go first: accounts before clients, payments before their refunds.
  await insertAll(db, 'accounts', accounts);
  await insertAll(db, 'clients', clients);
  await insertAll(db, 'payments', payments);
  await insertAll(db, 'payment_refunds', refunds);
  await insertAll(db, 'orders', orders);
  await insertAll(db, 'chat_messages', messages);
  await insertAll(db, 'lesson_attendance', marks);
  // A live database has its planner's statistics; a freshly loaded one is given them.
  await sql`ANALYZE`.execute(db);
  console.log(
    `  seeded ${CLUBS} clubs, ${MEMBERS} members, ${payments.length} payments, ${refunds.length} refunds, ` +
      `${orders.length} bookings, ${marks.length} roster marks, ${messages.length} chat messages over ${MONTHS} months`,
  );
  return { clubId: clubs[0]!.id, lastMonth };
}

/**
 * Expects ascending order. For 30 times the median is index 15 and the p95 index 28; the minimum
 * keeps a share of 1 inside the array, and an empty array gives 0.
 */
const percentileOf = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

/**
 * Seeds the server's own database first, so it takes a freshly started server; a second call would
 * add a second history.
 */
async function timeRoutes(server: TestServer, label: string): Promise<void> {
  const { clubId, lastMonth } = await seed(server.app.db);
  const owner = await addStaff(server, 'owner');
  for (const [scope, query] of [
    ['network', `month=${lastMonth}`],
    ['one club', `month=${lastMonth}&club=${clubId}`],
  ] as const) {
    for (const figure of FIGURES) {
      const url = `${server.url}${STAFF_API_PREFIX}/summary/${figure}?${query}`;
      const times: number[] = [];
      let first = 0;
      // Three calls more than are counted: round 0 is reported as the first call, rounds 1 and 2
      // are dropped, and the rest fill `times`.
      for (let round = 0; round < ROUNDS + 3; round += 1) {
        const started = performance.now();
        const response = await fetch(url, { headers: { cookie: owner.cookie } });
        // Read before the clock stops, so the time covers the whole answer and not just its
        // headers.
        const body = await response.text();
        if (response.status !== 200) throw new Error(`${figure}: ${response.status}`);
        if (round >= 3) times.push(performance.now() - started);
        else if (round === 0) {
          first = performance.now() - started;
          // A bare `{}` or `[]` would be quick to serve and make the timing meaningless.
          if (body.length < 3) throw new Error(`${figure}: an empty answer`);
        }
      }
      times.sort((a, b) => a - b);
      const median = percentileOf(times, 0.5);
      const p95 = percentileOf(times, 0.95);
      // The verdict takes the worse of the first call and the p95: a first call of 120 ms is over
      // the target even if the p95 is 8 ms.
      console.log(
        `  ${label} ${scope.padEnd(8)} ${figure.padEnd(10)} first ${first.toFixed(1).padStart(6)} ms  median ${median.toFixed(1).padStart(6)} ms  ` +
          `p95 ${p95.toFixed(1).padStart(6)} ms  ${Math.max(first, p95) < TARGET_MS ? 'ok' : `OVER ${TARGET_MS} ms`}`,
      );
    }
  }
}

export async function benchSummary(): Promise<void> {
  console.log(`summary routes (${ROUNDS} calls each, target < ${TARGET_MS} ms)`);
  const sqlite = await startServer({ CLUB_TIME_ZONE: 'Europe/Moscow' });
  try {
    await timeRoutes(sqlite, 'sqlite  ');
  } finally {
    await sqlite.close();
  }
  // Started only after the SQLite server has closed, so the two do not share the machine while
  // being timed.
  const postgres = await startPostgres();
  // Both servers start with the same arguments; this variable alone points the second at
  // PostgreSQL, so it is set after the first run and deleted at the end.
  process.env.TEST_POSTGRES_URL = postgres.url;
  try {
    const server = await startServer({ CLUB_TIME_ZONE: 'Europe/Moscow' });
    try {
      await timeRoutes(server, 'postgres');
    } finally {
      // The server closes before the database it is connected to stops.
      await server.close();
    }
  } finally {
    delete process.env.TEST_POSTGRES_URL;
    await postgres.stop();
  }
}
