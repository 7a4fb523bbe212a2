// `npm run bench -w server -- scale`: the app's full load served by one server process and by
// two, both on PostgreSQL (the two share it and Redis), and the delivery time of a staff
// notification to BENCH_SOCKETS (default 2000) sockets spread over the processes. Private
// PostgreSQL and Redis instances on loopback; bounded like the other benchmarks.
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import type { Database } from '../src/db/schema.ts';
import { hashToken, newId, newSessionToken } from '../src/util/ids.ts';
import {
  ADMIN_TOKEN,
  signUp,
  startCluster,
  startInstances,
  type Cluster,
  type Instances,
} from '../test/scale/cluster.ts';
import { notifyAll, openSockets, percentile, waitForAll, type LiveSocket } from './live-delivery.ts';
import { closeConnections, CONCURRENCY, FULL_LOAD, get, perSecond, run, SECONDS } from './load.ts';

const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 2000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/**
 * A pool of at most two connections, kept apart from those of the server processes and used just
 * to write fixtures. The caller destroys it before it stops the cluster.
 */
function openDb(cluster: Cluster): Kysely<Database> {
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: cluster.databaseUrl, max: 2 }) }),
  });
}

/** A few notifications, orders, memberships and messages, so that the member's lists are not empty. */
async function fillAccount(db: Kysely<Database>, accountId: string, clientId: string, clubId: string) {
  // Whichever group of the club comes first will do, as the orders and memberships below only need
  // one to point at. A club without groups makes this throw.
  const group = await db.selectFrom('groups').select('id').where('club_id', '=', clubId).executeTakeFirstOrThrow();
  // An ISO time `i` days back: `at(0)` is now, and `at(30 * i)` dates the three memberships 0, 30
  // and 60 days ago.
  const at = (i: number) => new Date(Date.now() - i * 86_400_000).toISOString();
  // `i % 2` marks the second and fourth as viewed, so the member has two viewed notifications and
  // three unread ones.
  await db
    .insertInto('notifications')
    .values(
      Array.from({ length: 5 }, (_, i) => ({
        id: newId(),
        account_id: accountId,
        title: `Уведомление ${i + 1}`,
        body: 'Расписание на следующей неделе изменилось',
        is_viewed: i % 2,
        created_at: at(i),
      })),
    )
    .execute();
  // `day` runs forward (today, tomorrow, the day after) in epoch milliseconds, while `created_at`
  // runs back in ISO text.
  for (let i = 0; i < 3; i += 1) {
    await db
      .insertInto('orders')
      .values({
        id: newId(),
        account_id: accountId,
        client_id: clientId,
        group_id: group.id,
        day: Date.now() + i * 86_400_000,
        status: 'new',
        created_at: at(i),
      })
      .execute();
    // Months 2026-01 to 2026-03. The literal zero before the digit is right only while `i + 1`
    // stays below 10.
    await db
      .insertInto('memberships')
      .values({
        id: newId(),
        account_id: accountId,
        client_id: clientId,
        group_id: group.id,
        month: `2026-0${i + 1}-01`,
        visit_days: '[1,3]',
        date_payment: at(30 * i),
        payment_amount: 4800,
        is_recalc: 0,
        payment: '{}',
        is_payment: 1,
        created_at: at(30 * i),
        payment_id: null,
      })
      .execute();
  }
}

/** Requests per second of the full load with CONCURRENCY workers per process, each bound to one. */
async function fullLoad(instances: Instances, count: number): Promise<number> {
  const cluster = await startCluster(instances, { count });
  const db = openDb(cluster);
  try {
    // The member signs up at the first process, but the workers send this one token to all of
    // them, so each process has to find the session in the shared database.
    const member = await signUp(cluster, cluster.processes[0]!);
    await fillAccount(db, member.accountId, member.clientId, member.clubId);
    const headers = { token: member.token, version: '1.3' };
    // With two processes workers 0, 2, 4 call the first and 1, 3, 5 the second. One turn requests
    // every path of the load at once and ends when the slowest has answered.
    const result = await run(async (worker) => {
      const api = `${cluster.processes[worker % count]!.url}/api/app`;
      return Promise.all(FULL_LOAD.map((path) => get(`${api}${path}`, headers)));
    }, CONCURRENCY * count);
    const rps = perSecond(result);
    console.log(
      `full load, ${count === 1 ? 'one process' : `${count} processes`}: ${rps} req/s (${result.requests} requests, ${result.errors} errors)`,
    );
    return rps;
  } finally {
    // Runs after a failure too, from the outside in: the load's connections, this pool, then the
    // processes that both talk to.
    closeConnections();
    await db.destroy();
    await cluster.stop();
  }
}

/** One account and one live session per socket, written straight into the database. */
async function addSessions(db: Kysely<Database>, count: number): Promise<string[]> {
  const now = new Date().toISOString();
  const expires = new Date(Date.now() + 86_400_000).toISOString();
  const tokens: string[] = [];
  // Batches of 500 bound the size of one statement: eight columns make at most 4,000 values. A
  // count of 1,200 gives batches of 500, 500 and 200.
  for (let start = 0; start < count; start += 500) {
    // `start + i` goes on counting across batches, so no phone repeats within a run: the first is
    // 79880000000, the 501st 79880000500.
    const batch = Array.from({ length: Math.min(500, count - start) }, (_, i) => ({
      accountId: newId(),
      phone: `7988${String(start + i).padStart(7, '0')}`,
      token: newSessionToken(),
    }));
    await db
      .insertInto('accounts')
      .values(
        batch.map(({ accountId, phone }) => ({
          id: accountId,
          phone,
          club_id: null,
          balance: 0,
          cashback_name: 'НАЧИНАЮЩИЙ',
          cashback_percent: 3,
          cashback_progress: 0,
          created_at: now,
        })),
      )
      .execute();
    // The table gets just the hash, so the plain tokens returned here are the caller's one means
    // to open sockets with these sessions.
    await db
      .insertInto('sessions')
      .values(
        batch.map(({ accountId, token }) => ({
          id: newId(),
          account_id: accountId,
          token_hash: hashToken(token),
          device_token: '',
          created_at: now,
          expires_at: expires,
          revoked_at: null,
        })),
      )
      .execute();
    tokens.push(...batch.map(({ token }) => token));
  }
  return tokens;
}

/** p50 and p99 of a notification's arrival at every socket, the sockets spread over `count` processes. */
async function liveDelivery(instances: Instances, count: number): Promise<void> {
  const cluster = await startCluster(instances, { count });
  const db = openDb(cluster);
  let sockets: LiveSocket[] = [];
  try {
    const tokens = await addSessions(db, SOCKETS);
    // Rounded up so that no token is left over: 2,000 sockets on two processes are 1,000 each,
    // while 5 would be 3 and 2, the last slice ending early.
    const share = Math.ceil(SOCKETS / count);
    for (const [index, process] of cluster.processes.entries()) {
      sockets.push(...(await openSockets(process.url, tokens.slice(index * share, (index + 1) * share))));
    }
    // Rounds take turns at the processes: with two, round 1 is sent through the second and round 2
    // through the first, so a notification also has to reach sockets held by the process that did
    // not take the request.
    const sender = (round: number) => cluster.processes[round % count]!.url;
    // This round is not timed. What the wait for it returns is printed as the number of
    // authenticated sockets.
    await notifyAll(sender(0), ADMIN_TOKEN, 'warm-up');
    const ready = await waitForAll(sockets, 'warm-up');

    const all: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      // Arrivals are looked up by title, so each round needs a title of its own.
      const title = `round-${round}`;
      const sent = await notifyAll(sender(round), ADMIN_TOKEN, title);
      await waitForAll(sockets, title);
      for (const live of sockets) {
        const arrived = live.arrivals.get(title);
        // A socket that missed the round adds no time, so the percentiles cover arrivals only and
        // the delivered count shows the losses: 5 rounds to 2,000 sockets should give 10,000.
        if (arrived !== undefined) all.push(arrived - sent);
      }
    }
    // Without a comparator the sort would go by text and put 10 before 9.
    all.sort((a, b) => a - b);
    const where = count === 1 ? 'one process' : `${count} processes (${share} each)`;
    console.log(
      `staff notification → ${sockets.length} sockets on ${where}, ${ready} authenticated, ${ROUNDS} rounds: ` +
        `p50 ${percentile(all, 50)?.toFixed(1)} ms, p99 ${percentile(all, 99)?.toFixed(1)} ms, ` +
        `${all.length}/${ROUNDS * sockets.length} delivered`,
    );
  } finally {
    for (const live of sockets) live.socket.close();
    sockets = [];
    await db.destroy();
    await cluster.stop();
  }
}

/**
 * One pair of database instances serves all four runs. They go one after another, so that no run
 * competes with the next for the processor.
 */
export async function benchScale(): Promise<void> {
  const instances = await startInstances();
  try {
    console.log(
      `Node ${process.version}, PostgreSQL and Redis on loopback, ${CONCURRENCY} workers per process, ${SECONDS} s per phase`,
    );
    const one = await fullLoad(instances, 1);
    const two = await fullLoad(instances, 2);
    // The workers double along with the processes, so each process faces the same load in both
    // runs: 1,000 and then 1,800 requests per second print 1.80×.
    console.log(`ratio: two processes serve ${(two / one).toFixed(2)}× the full load of one`);
    await liveDelivery(instances, 1);
    await liveDelivery(instances, 2);
  } finally {
    await instances.stop();
  }
}
