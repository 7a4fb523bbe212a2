// Resident memory of the club server at rest on SQLite (restarted on a seeded database, then
// left idle) against a bare Fastify + Socket.IO process, in one run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { benchedServerArgs, residentMiB, startListeningProcess } from './processes.ts';

/**
 * How long a process is left alone after it listens before its memory is read: long enough for
 * V8 to give back the heap that starting up grew (it does so after several idle seconds).
 */
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 12_000);

const BARE_SERVER = `
import Fastify from 'fastify';
import { Server } from 'socket.io';
const app = Fastify({ logger: false });
app.get('/bare', async () => ({ ok: true }));
new Server(app.server, { serveClient: false });
await app.listen({ port: 0, host: '127.0.0.1' });
console.log('Bare listening at http://127.0.0.1:' + app.server.address().port);
`;

async function idleResident(args: string[], env: Record<string, string>, idleMs = IDLE_MS): Promise<number> {
  const started = await startListeningProcess(args, env);
  try {
    await sleep(idleMs);
    return await residentMiB(started.child.pid as number);
  } finally {
    const exited = new Promise((resolve) => started.child.once('exit', resolve));
    started.child.kill('SIGTERM');
    await exited;
  }
}

export async function benchIdleMemory(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'zarvo-bench-memory-'));
  try {
    const args = benchedServerArgs();
    const env = { PORT: '0', DATABASE_PATH: join(dir, 'club.sqlite'), LOG_LEVEL: 'warn', LOG_FORMAT: 'json' };
    // The first start migrates and seeds; the one measured is a restart, as a server is most of its life.
    await idleResident(args, env, 0);
    // Both at once, so that the machine's state is the same for both.
    const [club, bare] = await Promise.all([
      idleResident(args, env),
      idleResident(['--input-type=module', '-e', BARE_SERVER], {}),
    ]);
    const how = process.env.BENCH_CLUB_SERVER === 'tsx' ? 'run from its sources by tsx' : 'compiled';
    console.log(`idle RSS after ${IDLE_MS / 1000} s, club server on SQLite (${how}): ${club.toFixed(1)} MiB`);
    console.log(`idle RSS after ${IDLE_MS / 1000} s, bare Fastify + Socket.IO: ${bare.toFixed(1)} MiB`);
    console.log(`ratio: the club server holds ${(club / bare).toFixed(2)}× the memory of the bare process`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
