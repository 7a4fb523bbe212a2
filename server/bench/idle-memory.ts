// Resident memory of the club server at rest on SQLite (restarted on a seeded database, then
// left idle) against a bare Fastify + Socket.IO process, in one run.
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { benchedServerArgs, CLUB_SERVER_ARGS, residentMiB, startListeningProcess } from './processes.ts';

/**
 * How long a process is left alone after it listens before its memory is read: long enough for
 * V8 to give back the heap that starting up grew (it does so after some ten idle seconds).
 */
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 20_000);

const BARE_SERVER = `
import Fastify from 'fastify';
import { Server } from 'socket.io';
const app = Fastify({ logger: false });
app.get('/bare', async () => ({ ok: true }));
new Server(app.server, { serveClient: false });
await app.listen({ port: 0, host: '127.0.0.1' });
console.log('Bare listening at http://127.0.0.1:' + app.server.address().port);
`;

async function idleResident(start: () => Promise<{ child: ChildProcess }>, idleMs = IDLE_MS): Promise<number> {
  const started = await start();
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
    const env = (name: string) => ({
      PORT: '0',
      DATABASE_PATH: join(dir, `${name}.sqlite`),
      LOG_LEVEL: 'warn',
      LOG_FORMAT: 'json',
    });
    const how = process.env.BENCH_CLUB_SERVER === 'tsx' ? 'run from its sources by tsx' : 'compiled';
    const benchedArgs = benchedServerArgs();
    const clubs: { label: string; start: () => Promise<{ child: ChildProcess }> }[] = [
      { label: `club server on SQLite (${how})`, start: () => startListeningProcess(benchedArgs, env('this')) },
    ];
    const compared = process.env.BENCH_COMPARE_WITH;
    if (compared) {
      clubs.push({
        label: `compared club server (${compared}, run from its sources by tsx)`,
        start: () => startListeningProcess(CLUB_SERVER_ARGS, env('compared'), compared),
      });
    }
    // The first start migrates and seeds; the one measured is a restart, as a server is most of its life.
    for (const club of clubs) await idleResident(club.start, 0);
    // All at once, so that the machine's state is the same for each.
    const [bare, ...measured] = await Promise.all([
      idleResident(() => startListeningProcess(['--input-type=module', '-e', BARE_SERVER], {})),
      ...clubs.map((club) => idleResident(club.start)),
    ]);
    console.log(`idle RSS after ${IDLE_MS / 1000} s, bare Fastify + Socket.IO: ${bare.toFixed(1)} MiB`);
    clubs.forEach((club, index) => {
      const rss = measured[index];
      console.log(
        `idle RSS after ${IDLE_MS / 1000} s, ${club.label}: ${rss.toFixed(1)} MiB, ratio ${(rss / bare).toFixed(2)} of the bare process`,
      );
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
