// `npm run bench -w server -- hosting`: the app's full load on one server process reached
// directly, against three processes behind nginx (TLS, as deploy/ configures it), all on one
// PostgreSQL and Redis; then the same load through nginx during a rolling restart of the three,
// with its p99 and failed requests. Load comes from BENCH_CLIENTS processes (default 4) with
// BENCH_CONCURRENCY workers each (default 10), BENCH_SECONDS per phase (default 5).
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serverRoot } from '../src/config.ts';
import { testDatabaseOn } from '../test/helpers/test-database.ts';
import { freePort, startBalancer, type Balancer } from '../test/scale/balancer.ts';
import {
  signUp,
  startInstances,
  stopProcess,
  type Cluster,
  type Instances,
  type ServerProcess,
} from '../test/scale/cluster.ts';
import { percentile } from './live-delivery.ts';
import { CONCURRENCY, SECONDS } from './load.ts';
import { CLUB_SERVER_ARGS, startListeningProcess } from './processes.ts';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4);

interface Load {
  requests: number;
  errors: number;
  /** Failed requests by status, 0 for no answer. */
  failures: Record<string, number>;
  seconds: number;
  latencies: number[];
}

function loadClient(job: { origin: string; caFile?: string; token: string; seconds: number }): Promise<Load> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join('bench', 'load-client.ts'), JSON.stringify({ ...job, workers: CONCURRENCY })],
    { cwd: serverRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output) as Load) : reject(new Error(`load client exited with ${code}`)),
    ),
  );
}

async function load(job: { origin: string; caFile?: string; token: string; seconds?: number }): Promise<Load> {
  const parts = await Promise.all(
    Array.from({ length: CLIENTS }, () => loadClient({ ...job, seconds: job.seconds ?? SECONDS })),
  );
  return {
    requests: parts.reduce((sum, part) => sum + part.requests, 0),
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
    failures: parts.reduce<Record<string, number>>((sum, part) => {
      for (const [status, count] of Object.entries(part.failures)) sum[status] = (sum[status] ?? 0) + count;
      return sum;
    }, {}),
    seconds: Math.max(...parts.map((part) => part.seconds)),
    latencies: parts.flatMap((part) => part.latencies),
  };
}

const failedBy = (result: Load) => {
  const statuses = Object.entries(result.failures);
  return statuses.length === 0
    ? ''
    : ` (${statuses.map(([status, count]) => `${count} × ${status === '0' ? 'no answer' : status}`).join(', ')})`;
};
const rps = (result: Load) => Math.round(result.requests / result.seconds);
const ms = (value: number | undefined) => `${(value ?? 0).toFixed(1)} ms`;
const describeLoad = (result: Load) =>
  `${rps(result)} req/s (${result.requests} requests, ${result.errors} failed${failedBy(result)}; ` +
  `p50 ${ms(
    percentile(
      [...result.latencies].sort((a, b) => a - b),
      50,
    ),
  )}, ` +
  `p99 ${ms(
    percentile(
      [...result.latencies].sort((a, b) => a - b),
      99,
    ),
  )})`;

interface Site {
  processes: ServerProcess[];
  ports: number[];
  env: Record<string, string>;
  cluster: Cluster;
  stop(): Promise<void>;
}

/** `count` processes on fixed ports, on a new database, sharing Redis, storage and an outbox. */
async function startSite(instances: Instances, count: number): Promise<Site> {
  const dir = await mkdtemp(join(tmpdir(), 'zarvo-bench-hosting-'));
  const database = await testDatabaseOn(instances.postgres.url);
  const outbox = join(dir, 'sms-outbox.jsonl');
  const env = {
    HOST: '127.0.0.1',
    DATABASE_URL: database.url,
    REDIS_URL: `${instances.redis.url}/1`,
    STORAGE_DIR: join(dir, 'storage'),
    SMS_OUTBOX: outbox,
    LOG_LEVEL: 'error',
    TRUST_PROXY: 'loopback',
    LOGIN_RATE_MAX: '100000',
    LOGIN_NUMBERS_PER_IP: '100000',
  };
  const ports: number[] = [];
  for (let i = 0; i < count; i += 1) ports.push(await freePort());
  const processes: ServerProcess[] = [];
  for (const port of ports) {
    const { child, url } = await startListeningProcess(CLUB_SERVER_ARGS, { ...env, PORT: String(port) });
    processes.push({ child, url, pid: child.pid as number });
  }
  const { readFile } = await import('node:fs/promises');
  const cluster: Cluster = {
    processes,
    databaseUrl: database.url,
    outbox,
    async codeFor(phone) {
      const lines = (await readFile(outbox, 'utf8')).split('\n').filter(Boolean);
      const line = lines
        .map((text) => JSON.parse(text) as { phone: string; code: string })
        .filter((entry) => entry.phone === phone)
        .at(-1);
      if (!line) throw new Error(`no code was sent to ${phone}`);
      return line.code;
    },
    async smsCount() {
      return 0;
    },
    async stop() {},
  };
  return {
    processes,
    ports,
    env,
    cluster,
    async stop() {
      await Promise.all(processes.map((process) => stopProcess(process, 'SIGKILL')));
      await database.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export async function benchHosting(): Promise<void> {
  const instances = await startInstances();
  const web = await mkdtemp(join(tmpdir(), 'zarvo-bench-web-'));
  try {
    console.log(
      `Node ${process.version}, PostgreSQL and Redis on loopback; ${CLIENTS} load processes × ${CONCURRENCY} workers, ` +
        `the app's full load (9 GETs at once), ${SECONDS} s per phase`,
    );
    const one = await startSite(instances, 1);
    let direct: Load;
    try {
      const member = await signUp(one.cluster, one.processes[0]!);
      direct = await load({ origin: one.processes[0]!.url, token: member.token });
      console.log(`one process, no nginx:        ${describeLoad(direct)}`);
    } finally {
      await one.stop();
    }

    const three = await startSite(instances, 3);
    let balancer: Balancer | undefined;
    try {
      balancer = await startBalancer(
        three.ports.map((port) => `127.0.0.1:${port}`),
        web,
      );
      const caFile = join(web, 'ca.pem');
      await writeFile(caFile, balancer.ca);
      const member = await signUp(three.cluster, three.processes[0]!);
      const behind = await load({ origin: balancer.origin, caFile, token: member.token });
      console.log(`three processes behind nginx: ${describeLoad(behind)}`);
      console.log(`ratio: ${(rps(behind) / rps(direct)).toFixed(2)}× the requests per second of one process`);

      // The same load during a rolling restart: long enough to restart all three.
      const during = load({ origin: balancer.origin, caFile, token: member.token, seconds: 40 });
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const restartStarted = performance.now();
      for (const [index, port] of three.ports.entries()) {
        await stopProcess(three.processes[index]!, 'SIGTERM');
        const { child, url } = await startListeningProcess(CLUB_SERVER_ARGS, { ...three.env, PORT: String(port) });
        three.processes[index] = { child, url, pid: child.pid as number };
      }
      const restartSeconds = (performance.now() - restartStarted) / 1000;
      const restarted = await during;
      console.log(`during a rolling restart (${restartSeconds.toFixed(1)} s of the 40): ${describeLoad(restarted)}`);
    } finally {
      await balancer?.stop();
      await three.stop();
    }
  } finally {
    await rm(web, { recursive: true, force: true });
    await instances.stop();
  }
}
