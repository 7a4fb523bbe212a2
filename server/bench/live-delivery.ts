// Delivery time of an admin notification over the live channel to many authenticated
// sockets: the club server runs in its own process on loopback; the sockets are opened
// here in batches. Bounded: BENCH_SOCKETS (default 2000) sockets, BENCH_ROUNDS (default 5)
// notifications, each given at most 20 s.
//   npm run bench -w server      (with the full-load benchmark)
//   npx tsx bench/live-delivery.ts
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { io, type Socket } from 'socket.io-client';

import { hashToken, newId, newSessionToken } from '../src/util/ids.ts';
import { benchedServerArgs, startListeningProcess } from './processes.ts';

const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 2000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const BATCH = 100;
const ROUND_TIMEOUT_MS = 20_000;

/** One account and one live session per socket, written straight into the server's database. */
function addAccounts(databasePath: string, count: number): string[] {
  const db = new SQLite(databasePath);
  db.pragma('busy_timeout = 5000');
  const now = new Date();
  const expires = new Date(now.getTime() + 86_400_000).toISOString();
  const insertAccount = db.prepare(
    'INSERT INTO accounts (id, phone, club_id, balance, cashback_name, cashback_percent, cashback_progress, created_at) VALUES (?, ?, NULL, 0, ?, 3, 0, ?)',
  );
  const insertSession = db.prepare(
    "INSERT INTO sessions (id, account_id, token_hash, device_token, created_at, expires_at, revoked_at) VALUES (?, ?, ?, '', ?, ?, NULL)",
  );
  const tokens: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const accountId = newId();
      const token = newSessionToken();
      insertAccount.run(accountId, `7988${String(i).padStart(7, '0')}`, 'НАЧИНАЮЩИЙ', now.toISOString());
      insertSession.run(newId(), accountId, hashToken(token), now.toISOString(), expires);
      tokens.push(token);
    }
  })();
  db.close();
  return tokens;
}

export interface LiveSocket {
  socket: Socket;
  token: string;
  /** performance.now() of the arrival of each notification title. */
  arrivals: Map<string, number>;
}

export async function openSockets(url: string, tokens: string[]): Promise<LiveSocket[]> {
  const sockets: LiveSocket[] = [];
  for (let start = 0; start < tokens.length; start += BATCH) {
    const batch = tokens.slice(start, start + BATCH).map((token) => {
      const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true, timeout: 10_000 });
      const live: LiveSocket = { socket, token, arrivals: new Map() };
      socket.on('add_notify', (record: { title: string }) => live.arrivals.set(record.title, performance.now()));
      return live;
    });
    await Promise.all(
      batch.map(
        (live) =>
          new Promise<void>((resolve, reject) => {
            live.socket.once('connect', () => {
              live.socket.emit('authenticate_app', live.token);
              resolve();
            });
            live.socket.once('connect_error', reject);
          }),
      ),
    );
    sockets.push(...batch);
  }
  return sockets;
}

export async function notifyAll(url: string, adminToken: string, title: string): Promise<number> {
  const sent = performance.now();
  const response = await fetch(`${url}/api/admin/notifications`, {
    method: 'POST',
    headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ all: true, title, body: 'Проверка скорости доставки' }),
  });
  if (!response.ok) throw new Error(`notification answered ${response.status}`);
  await response.arrayBuffer();
  return sent;
}

export async function waitForAll(sockets: LiveSocket[], title: string): Promise<number> {
  const until = Date.now() + ROUND_TIMEOUT_MS;
  for (;;) {
    const reached = sockets.filter((live) => live.arrivals.has(title)).length;
    if (reached === sockets.length || Date.now() > until) return reached;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

export async function benchLiveDelivery(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'zarvo-bench-live-'));
  const adminToken = randomBytes(32).toString('base64url');
  const databasePath = join(dir, 'club.sqlite');
  const club = await startListeningProcess(benchedServerArgs(), {
    PORT: '0',
    DATABASE_PATH: databasePath,
    LOG_LEVEL: 'warn',
    ADMIN_TOKEN: adminToken,
  });
  let sockets: LiveSocket[] = [];
  try {
    const tokens = addAccounts(databasePath, SOCKETS);
    const opening = performance.now();
    sockets = await openSockets(club.url, tokens);
    const openedIn = performance.now() - opening;

    // The first notification also proves that every socket is authenticated.
    await notifyAll(club.url, adminToken, 'warm-up');
    const ready = await waitForAll(sockets, 'warm-up');
    console.log(`live channel: ${sockets.length} sockets opened in ${Math.round(openedIn)} ms, ${ready} authenticated`);

    const all: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const title = `round-${round}`;
      const sent = await notifyAll(club.url, adminToken, title);
      const reached = await waitForAll(sockets, title);
      const times = sockets.flatMap((live) => {
        const at = live.arrivals.get(title);
        return at === undefined ? [] : [at - sent];
      });
      times.sort((a, b) => a - b);
      all.push(...times);
      console.log(
        `  round ${round}: ${reached}/${sockets.length} delivered, p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms, last ${times.at(-1)?.toFixed(1)} ms`,
      );
    }
    all.sort((a, b) => a - b);
    console.log(
      `admin notification → ${sockets.length} sockets over ${ROUNDS} rounds: p50 ${percentile(all, 50).toFixed(1)} ms, p99 ${percentile(all, 99).toFixed(1)} ms`,
    );
  } finally {
    for (const live of sockets) live.socket.close();
    club.child.kill('SIGTERM');
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchLiveDelivery();
