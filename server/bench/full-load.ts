// Requests per second of the app's full load (nine GETs for one signed-in account) and of each
// of its GETs (and GET /account), each against a bare Fastify route measured just before and
// after it, both served by their own processes on loopback, in one run.
// Bounded: every phase runs for BENCH_SECONDS (default 5) or BENCH_MAX_REQUESTS, whichever ends first.
//   npm run bench -w server
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';

import { newId } from '../src/util/ids.ts';
import { closeConnections, CONCURRENCY, FULL_LOAD, get, perSecond, run, SECONDS } from './load.ts';
import { benchedServerArgs, CLUB_SERVER_ARGS, startListeningProcess } from './processes.ts';

/** What a browser sends, so answers over a kilobyte come compressed as they do to the app (BENCH_ACCEPT_ENCODING= for none). */
const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br';

const BARE_SERVER = `
import Fastify from 'fastify';
const app = Fastify({ logger: false });
app.get('/bare', async () => ({ ok: true }));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log('Bare listening at http://127.0.0.1:' + app.server.address().port);
`;

async function jsonPost(url: string, body: unknown, token = '') {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, version: '1.3' },
    body: JSON.stringify(body),
  });
  return response.json() as Promise<Record<string, unknown>>;
}

/** A few notifications, orders and memberships, so that those lists are not empty. */
function fillAccount(databasePath: string, phone: string) {
  const db = new SQLite(databasePath);
  const account = db.prepare('SELECT id, club_id FROM accounts WHERE phone = ?').get(phone) as {
    id: string;
    club_id: string;
  };
  const client = db.prepare('SELECT id FROM clients WHERE account_id = ?').get(account.id) as { id: string };
  const group = db.prepare('SELECT id FROM groups WHERE club_id = ?').get(account.club_id) as { id: string };
  const at = (i: number) => new Date(Date.now() - i * 86_400_000).toISOString();
  for (let i = 0; i < 5; i += 1) {
    db.prepare(
      'INSERT INTO notifications (id, account_id, title, body, is_viewed, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(newId(), account.id, `Уведомление ${i + 1}`, 'Расписание на следующей неделе изменилось', i % 2, at(i));
  }
  for (let i = 0; i < 3; i += 1) {
    db.prepare(
      'INSERT INTO orders (id, account_id, client_id, group_id, day, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(newId(), account.id, client.id, group.id, Date.now() + i * 86_400_000, at(i));
    db.prepare(
      'INSERT INTO memberships (id, account_id, client_id, group_id, month, visit_days, date_payment, payment_amount, is_payment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)',
    ).run(newId(), account.id, client.id, group.id, `2026-0${i + 1}-01`, '[1,3]', at(30 * i), 4800, at(30 * i));
  }
  db.close();
}

/** Rounds of all phases (BENCH_FULL_ROUNDS); with more than one, the median ratios close the output. */
const ROUNDS = Number(process.env.BENCH_FULL_ROUNDS ?? 1);
/** The GETs measured one by one (BENCH_PATHS=/club,/account for some); the full load always runs. */
const SINGLE_PATHS = process.env.BENCH_PATHS ? process.env.BENCH_PATHS.split(',') : [...FULL_LOAD, '/account'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A signed-in member with a club, a client, messages and filled lists, on a started server. */
async function preparedMember(url: string, databasePath: string, outbox: string): Promise<string> {
  const api = `${url}/api/app`;
  const phone = '79990000001';
  await jsonPost(`${api}/login`, { phone });
  const code = JSON.parse((await readFile(outbox, 'utf8')).trim().split('\n').at(-1) as string).code as string;
  const { token } = (await jsonPost(`${api}/login`, { phone, code, deviceToken: '' })) as { token: string };
  const signedIn = { token, version: '1.3' };
  const clubs = (await (await fetch(`${api}/club`, { headers: signedIn })).json()) as { _id: string }[];
  await jsonPost(`${api}/account/club`, { id: clubs[0]._id }, token);
  const data = JSON.stringify({
    surname: 'Иванов',
    name: 'Иван',
    patronymic: 'Иванович',
    adultBirthday: Date.UTC(1990, 0, 1),
    childBirthday: Date.now(),
    isChild: false,
  });
  const form = new FormData();
  form.append('data', data);
  await fetch(`${api}/client/init`, { method: 'POST', headers: signedIn, body: form });
  for (const text of ['Здравствуйте', 'Когда тренировка?']) await jsonPost(`${api}/messages/send`, { text }, token);
  fillAccount(databasePath, phone);
  return token;
}

interface Measured {
  name: string;
  api: string;
  headers: Record<string, string>;
  stop(): void;
}

/** A club server with its own database and prepared member; `serverDir` another checkout's server folder. */
async function startMeasured(name: string, dir: string, serverDir?: string): Promise<Measured> {
  const databasePath = join(dir, `${name}.sqlite`);
  const outbox = join(dir, `${name}-outbox.jsonl`);
  const env = { PORT: '0', DATABASE_PATH: databasePath, SMS_OUTBOX: outbox, LOG_LEVEL: 'warn', LOG_FORMAT: 'json' };
  const club = serverDir
    ? await startListeningProcess(CLUB_SERVER_ARGS, env, serverDir)
    : await startListeningProcess(benchedServerArgs(), env);
  const token = await preparedMember(club.url, databasePath, outbox);
  const headers: Record<string, string> = { token, version: '1.3' };
  if (ACCEPT_ENCODING) headers['accept-encoding'] = ACCEPT_ENCODING;
  return { name, api: `${club.url}/api/app`, headers, stop: () => club.child.kill('SIGTERM') };
}

const dir = await mkdtemp(join(tmpdir(), 'zarvo-bench-'));
const bare = await startListeningProcess(['--input-type=module', '-e', BARE_SERVER], {});
// BENCH_COMPARE_WITH=<another checkout's server folder>: that server (run from its sources) is
// measured in the same run, each of its phases beside this one's.
const servers = [await startMeasured('this', dir)];
if (process.env.BENCH_COMPARE_WITH) servers.push(await startMeasured('compared', dir, process.env.BENCH_COMPARE_WITH));

try {
  const bareStep = async () => [await get(`${bare.url}/bare`, {})];
  const phases: [string, (server: Measured) => () => Promise<number[]>][] = [
    [
      'full load: 9 GETs in parallel per step',
      ({ api, headers }) =>
        () =>
          Promise.all(FULL_LOAD.map((path) => get(`${api}${path}`, headers))),
    ],
    ...SINGLE_PATHS.map((path): [string, (server: Measured) => () => Promise<number[]>] => [
      `GET /api/app${path}`,
      ({ api, headers }) =>
        async () => [await get(`${api}${path}`, headers)],
    ]),
  ];

  console.log(
    `Node ${process.version}, ${CONCURRENCY} concurrent workers, ${SECONDS} s per phase, keep-alive, loopback, Accept-Encoding: ${ACCEPT_ENCODING || 'none'}`,
  );
  // The bare route runs before and after every phase: the machine's other load moves both alike.
  let bareBefore = await run(bareStep);
  const ratios = new Map<string, number[]>();
  for (let round = 1; round <= ROUNDS; round += 1) {
    if (ROUNDS > 1) console.log(`round ${round} of ${ROUNDS}`);
    for (const [label, step] of phases) {
      for (const server of servers) {
        const result = await run(step(server));
        const bareAfter = await run(bareStep);
        const bareRps = (perSecond(bareBefore) + perSecond(bareAfter)) / 2;
        bareBefore = bareAfter;
        const named = servers.length > 1 ? `${label} (${server.name})` : label;
        const rps = perSecond(result);
        ratios.set(named, [...(ratios.get(named) ?? []), rps / bareRps]);
        console.log(
          `${named.padEnd(44)} ${String(rps).padStart(7)} req/s  ratio ${(rps / bareRps).toFixed(2)} of bare Fastify (${Math.round(bareRps)} req/s around it; ${result.requests} requests, ${result.errors} errors)`,
        );
      }
    }
  }
  if (ROUNDS > 1) {
    console.log(`median of ${ROUNDS} rounds:`);
    for (const [label, values] of ratios) {
      console.log(`${label.padEnd(44)} ratio ${median(values).toFixed(2)} of bare Fastify`);
    }
  }
} finally {
  for (const server of servers) server.stop();
  bare.child.kill('SIGTERM');
  closeConnections();
  await rm(dir, { recursive: true, force: true });
}
