// One account floods its support chat while another member uses the app: the other member's
// GET /club latency before and during the flood. The club server runs in its own process on
// loopback with the demo data; the flooding account's conversation holds 3,000 messages
// (about 417 KB as the app receives it). Target: p99 under 20 ms during the flood.
// Bounded: each phase runs BENCH_FLOOD_SECONDS (default 5) or BENCH_FLOOD_MAX_REQUESTS, whichever
// ends first; BENCH_FLOOD_CONNECTIONS (default 50) connections send, BENCH_FLOOD_POLLERS (default
// 50) more poll the conversation.
//   npm run bench -w server      (with the other benchmarks)
//   npx tsx bench/chat-flood.ts
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';

import { hashToken, newId, newSessionToken } from '../src/util/ids.ts';
import { benchedServerArgs, startListeningProcess } from './processes.ts';

const SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 50);
const POLLERS = Number(process.env.BENCH_FLOOD_POLLERS ?? 50);
const MAX_REQUESTS = Number(process.env.BENCH_FLOOD_MAX_REQUESTS ?? 1_000_000);
const MESSAGES = 3000;
const TARGET_P99_MS = 20;

/** Two accounts of the first club with a session each; the first with a long conversation. */
function addAccounts(databasePath: string): { flooder: string; member: string; conversationBytes: number } {
  const db = new SQLite(databasePath);
  db.pragma('busy_timeout = 5000');
  const now = Date.now();
  const club = db.prepare('SELECT id FROM clubs ORDER BY sort_order LIMIT 1').get() as { id: string };
  const tokens: string[] = [];
  let flooderId = '';
  db.transaction(() => {
    for (const phone of ['79980000001', '79980000002']) {
      const accountId = newId();
      const token = newSessionToken();
      const at = new Date(now).toISOString();
      db.prepare(
        "INSERT INTO accounts (id, phone, club_id, balance, cashback_name, cashback_percent, cashback_progress, created_at) VALUES (?, ?, ?, 0, 'НАЧИНАЮЩИЙ', 3, 0, ?)",
      ).run(accountId, phone, club.id, at);
      db.prepare(
        "INSERT INTO sessions (id, account_id, token_hash, device_token, created_at, expires_at, revoked_at) VALUES (?, ?, ?, '', ?, ?, NULL)",
      ).run(newId(), accountId, hashToken(token), at, new Date(now + 86_400_000).toISOString());
      tokens.push(token);
      flooderId ||= accountId;
    }
    const insert = db.prepare(
      'INSERT INTO chat_messages (id, account_id, sender, text, file, has_been_read, created_at) VALUES (?, ?, ?, ?, NULL, 1, ?)',
    );
    // Over the last month, alternating between the member and the club.
    for (let i = 0; i < MESSAGES; i += 1) {
      const sender = i % 2 === 0 ? flooderId : 'admin';
      const text = `Вопрос ${i + 1}`;
      insert.run(newId(), flooderId, sender, text, new Date(now - (MESSAGES - i) * 900_000).toISOString());
    }
  })();
  db.close();
  const [flooder, member] = tokens as [string, string];
  return { flooder, member, conversationBytes: 0 };
}

function call(
  agent: Agent,
  url: string,
  options: { method?: string; token: string; body?: string },
): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { token: options.token, version: '1.3' };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const req = request(url, { method: options.method ?? 'GET', agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

interface Latencies {
  count: number;
  p50: number;
  p99: number;
  max: number;
}

/** The member's GET /club, one after another, until the phase ends. */
async function measureClub(agent: Agent, url: string, token: string, until: () => boolean): Promise<Latencies> {
  const times: number[] = [];
  while (!until() && times.length < MAX_REQUESTS) {
    const started = performance.now();
    const { status } = await call(agent, url, { token });
    if (status !== 200) throw new Error(`GET /club answered ${status}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { count: times.length, p50: percentile(times, 50), p99: percentile(times, 99), max: times.at(-1) ?? NaN };
}

const format = (l: Latencies) =>
  `p50 ${l.p50.toFixed(1)} ms, p99 ${l.p99.toFixed(1)} ms, max ${l.max.toFixed(1)} ms (${l.count} requests)`;

interface FloodCounts {
  sent: number;
  refused: number;
  polled: number;
  pollsRefused: number;
  other: number;
}

/**
 * The flooding account's requests, as fast as CONNECTIONS + POLLERS connections go, for a
 * second longer than the measurement (which starts once `started` is called).
 */
async function flood(api: string, token: string, started: () => void): Promise<FloodCounts> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS + POLLERS });
  const end = performance.now() + (SECONDS + 1) * 1000;
  const over = () => performance.now() > end;
  const counts: FloodCounts = { sent: 0, refused: 0, polled: 0, pollsRefused: 0, other: 0 };
  let requests = 0;
  const sender = async (n: number) => {
    while (!over() && requests < MAX_REQUESTS) {
      requests += 1;
      const body = JSON.stringify({ text: `Флуд ${n}-${requests}` });
      const { status } = await call(agent, `${api}/messages/send`, { method: 'POST', token, body });
      if (status === 200) counts.sent += 1;
      else if (status === 429) counts.refused += 1;
      else counts.other += 1;
    }
  };
  const poller = async () => {
    while (!over() && requests < MAX_REQUESTS) {
      requests += 1;
      const { status } = await call(agent, `${api}/messages`, { token });
      if (status === 200) counts.polled += 1;
      else if (status === 429) counts.pollsRefused += 1;
      else counts.other += 1;
    }
  };
  const running = Promise.all([
    ...Array.from({ length: CONNECTIONS }, (_, n) => sender(n)),
    ...Array.from({ length: POLLERS }, poller),
  ]);
  started();
  await running;
  agent.destroy();
  return counts;
}

const READY = 'flooding\n';

/**
 * Runs `flood` in a child process, so that its load is not the measuring client's. Gives
 * once it is under way, with its counts to come at the end.
 */
async function runFlood(api: string, token: string): Promise<{ counts: Promise<FloodCounts> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'flood', api, token], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  let announced: () => void = () => undefined;
  const underWay = new Promise<void>((resolve) => {
    announced = resolve;
  });
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (output.startsWith(READY)) announced();
  });
  const counts = new Promise<FloodCounts>((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(output.slice(READY.length)) as FloodCounts)
        : reject(new Error(`flood exited with ${code}`)),
    );
  });
  await Promise.race([underWay, counts]);
  return { counts };
}

export async function benchChatFlood(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'zarvo-bench-flood-'));
  const databasePath = join(dir, 'club.sqlite');
  const club = await startListeningProcess(benchedServerArgs(), {
    PORT: '0',
    DATABASE_PATH: databasePath,
    LOG_LEVEL: 'warn',
  });
  const memberAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const { flooder, member } = addAccounts(databasePath);
    const api = `${club.url}/api/app`;
    const conversation = await call(memberAgent, `${api}/messages`, { token: flooder });

    // Warm-up, then the member alone.
    await measureClub(
      memberAgent,
      `${api}/club`,
      member,
      (() => {
        const end = performance.now() + 500;
        return () => performance.now() > end;
      })(),
    );
    const quietEnd = performance.now() + SECONDS * 1000;
    const quiet = await measureClub(memberAgent, `${api}/club`, member, () => performance.now() > quietEnd);

    // The flood, from a process of its own: sends from many connections, polls from more.
    const flood = await runFlood(api, flooder);
    const floodEnd = performance.now() + SECONDS * 1000;
    const flooded = await measureClub(memberAgent, `${api}/club`, member, () => performance.now() > floodEnd);
    const counts = await flood.counts;

    console.log(
      `Chat flood: one account's conversation of ${MESSAGES} messages (${Math.round(conversation.bytes / 1024)} KB), ${CONNECTIONS} connections sending and ${POLLERS} polling it, ${SECONDS} s per phase, loopback`,
    );
    console.log(`another member's GET /api/app/club alone          ${format(quiet)}`);
    console.log(`another member's GET /api/app/club during flood   ${format(flooded)}`);
    console.log(
      `flood: ${counts.sent} sends taken, ${counts.refused} refused with 429, ${counts.polled} conversation polls answered, ${counts.pollsRefused} refused with 429, ${counts.other} other answers`,
    );
    console.log(
      `target p99 under ${TARGET_P99_MS} ms during the flood: ${flooded.p99 < TARGET_P99_MS ? 'met' : 'MISSED'}`,
    );
  } finally {
    club.child.kill('SIGTERM');
    memberAgent.destroy();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [mode, api, token] = process.argv.slice(2);
  if (mode === 'flood' && api && token) {
    const counts = await flood(api, token, () => process.stdout.write(READY));
    process.stdout.write(JSON.stringify(counts));
  } else await benchChatFlood();
}
