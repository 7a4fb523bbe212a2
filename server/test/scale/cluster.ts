// Server processes sharing one PostgreSQL database and one Redis, as a load balancer would
// have them, all on loopback. The tests drive them as the app and the staff do: over HTTP
// and Socket.IO, each request to the process it names.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';

import { CLUB_SERVER_ARGS, startListeningProcess } from '../../bench/processes.ts';
import {
  hasPostgres,
  hasRedis,
  startPostgres,
  startRedis,
  type PostgresInstance,
  type RedisInstance,
} from '../helpers/instances.ts';
import { testDatabaseOn } from '../helpers/test-database.ts';

export const ADMIN_TOKEN = randomBytes(24).toString('hex');

/** Why the scale tests cannot run here, or false when they can. */
export const missingServices = (): string | false =>
  hasPostgres() && hasRedis() ? false : 'needs PostgreSQL and Redis (apt-get install -y postgresql redis-server)';

export interface Instances {
  postgres: PostgresInstance;
  redis: RedisInstance;
  stop(): Promise<void>;
}

export async function startInstances(): Promise<Instances> {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  return {
    postgres,
    redis,
    async stop() {
      await Promise.all([postgres.stop(), redis.stop()]);
    },
  };
}

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  pid: number;
  /** Where the process's output goes: its JSON log lines, and anything it prints. */
  logFile?: string;
}

/** Log files of the processes started by this test file, one per process, in order of start. */
const logFiles: string[] = [];

/** A server process whose output is written to a file of its own in `dir`. */
export async function startLoggedProcess(env: Record<string, string>, dir: string): Promise<ServerProcess> {
  const logFile = join(dir, `server-${logFiles.length + 1}.log`);
  logFiles.push(logFile);
  const { child, url } = await startListeningProcess(CLUB_SERVER_ARGS, env, undefined, logFile);
  return { child, url, pid: child.pid as number, logFile };
}

/**
 * What every process started by this file logged between `from` and `to` (epoch ms), with a
 * second's margin either side, each line after its file's name, and every line that is not a
 * JSON log line (a crash's stack, say): for the message of a failed test.
 */
export async function logsAround(from: number, to: number): Promise<string> {
  const lines: string[] = [];
  for (const file of logFiles) {
    const text = await readFile(file, 'utf8').catch(() => '');
    for (const line of text.split('\n').filter(Boolean)) {
      let time: number | undefined;
      try {
        time = (JSON.parse(line) as { time?: number }).time;
      } catch {
        time = undefined;
      }
      if (time === undefined || (time >= from - 1000 && time <= to + 1000)) lines.push(`${file}: ${line}`);
    }
  }
  return lines.join('\n');
}

export interface Cluster {
  processes: ServerProcess[];
  /** PostgreSQL address of the cluster's database, for looking at what was stored. */
  databaseUrl: string;
  outbox: string;
  /** The newest code sent to a phone, from whichever process sent it. */
  codeFor(phone: string): Promise<string>;
  smsCount(phone: string): Promise<number>;
  stop(): Promise<void>;
}

/**
 * `count` server processes on a new database of the instance and one Redis logical database
 * (`redisDb`, so that clusters on one Redis keep their limits apart). They share the
 * database, Redis, the file storage and the SMS outbox.
 */
export async function startCluster(
  instances: Instances,
  options: { count?: number; redisDb?: number; env?: Record<string, string> } = {},
): Promise<Cluster> {
  const dir = await mkdtemp(join(tmpdir(), 'zarvo-cluster-'));
  const database = await testDatabaseOn(instances.postgres.url);
  const outbox = join(dir, 'sms-outbox.jsonl');
  const env = {
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: database.url,
    REDIS_URL: `${instances.redis.url}/${options.redisDb ?? 0}`,
    STORAGE_DIR: join(dir, 'storage'),
    SMS_OUTBOX: outbox,
    ADMIN_TOKEN,
    LOG_LEVEL: 'error',
    LOG_FORMAT: 'json',
    // Every request of a test comes from 127.0.0.1.
    LOGIN_RATE_MAX: '100000',
    LOGIN_NUMBERS_PER_IP: '100000',
    ...options.env,
  };
  const processes: ServerProcess[] = [];
  const stop = async () => {
    await Promise.all(processes.map((process) => stopProcess(process)));
    await database.drop();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    // Started together, as after a deployment: they take turns at migrating and seeding.
    const started = await Promise.all(Array.from({ length: options.count ?? 2 }, () => startLoggedProcess(env, dir)));
    processes.push(...started);
  } catch (error) {
    await stop();
    throw error;
  }

  const outboxLines = async () => {
    try {
      return (await readFile(outbox, 'utf8'))
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { phone: string; code: string });
    } catch {
      return [];
    }
  };

  return {
    processes,
    databaseUrl: database.url,
    outbox,
    async codeFor(phone) {
      const line = (await outboxLines()).filter((entry) => entry.phone === phone).at(-1);
      if (!line) throw new Error(`no code was sent to ${phone}`);
      return line.code;
    },
    async smsCount(phone) {
      return (await outboxLines()).filter((entry) => entry.phone === phone).length;
    },
    stop,
  };
}

/**
 * Ends a server process by its PID (SIGTERM, or `signal`) and waits until it is gone; one
 * that does not end within ten seconds is killed.
 */
export async function stopProcess(process: ServerProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  const { child } = process;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  globalThis.process.kill(process.pid, signal);
  const stuck = setTimeout(() => globalThis.process.kill(process.pid, 'SIGKILL'), 10_000);
  await exited;
  clearTimeout(stuck);
}

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** A JSON request to the app API of one process. */
export async function api(
  process: ServerProcess,
  path: string,
  { method = 'GET', token, body }: { method?: string; token?: string; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { version: '1.3' };
  if (token) headers.token = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${process.url}/api/app${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

/** A JSON request to the staff API of one process. */
export async function adminApi(process: ServerProcess, path: string, body?: unknown): Promise<Answer> {
  const response = await fetch(`${process.url}/api/admin${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

let phones = 0;
/** A number no other test of this file uses. */
export const newPhone = () =>
  `7955${String(globalThis.process.pid % 1000).padStart(3, '0')}${String((phones += 1)).padStart(4, '0')}`;

export interface ClusterMember {
  phone: string;
  token: string;
  accountId: string;
  clubId: string;
  clientId: string;
}

/** Signs a new member in on `process` as the app does: code by SMS, a club, the first questionnaire. */
export async function signUp(cluster: Cluster, process: ServerProcess): Promise<ClusterMember> {
  const phone = newPhone();
  const step = await api(process, '/login', { method: 'POST', body: { phone } });
  if (step.status !== 200) throw new Error(`phone step answered ${step.status}: ${JSON.stringify(step.body)}`);
  const check = await api(process, '/login', { method: 'POST', body: { phone, code: await cluster.codeFor(phone) } });
  if (check.status !== 200) throw new Error(`code check answered ${check.status}: ${JSON.stringify(check.body)}`);
  const token = check.body.token as string;
  const clubs = (await api(process, '/club', { token })).body as { _id: string }[];
  const clubId = clubs[0]?._id as string;
  await api(process, '/account/club', { method: 'POST', token, body: { id: clubId } });
  const form = new FormData();
  form.append(
    'data',
    JSON.stringify({
      surname: 'Иванов',
      name: 'Иван',
      patronymic: 'Иванович',
      adultBirthday: Date.UTC(1990, 0, 1),
      childBirthday: Date.now(),
      isChild: false,
    }),
  );
  const init = await fetch(`${process.url}/api/app/client/init`, {
    method: 'POST',
    headers: { token, version: '1.3' },
    body: form,
  });
  const client = (await init.json()) as { _id: string };
  return { phone, token, accountId: check.body.account.account._id as string, clubId, clientId: client._id };
}

export interface LiveListener {
  socket: Socket;
  events: [string, unknown][];
}

/** A socket on `process` authenticated with the token, recording what it receives. */
export async function listen(process: ServerProcess, token: string): Promise<LiveListener> {
  const socket = io(process.url, { transports: ['websocket'], reconnection: false, forceNew: true });
  const events: [string, unknown][] = [];
  socket.onAny((event: string, record: unknown) => events.push([event, record]));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  const accepted: boolean = await socket.timeout(5000).emitWithAck('authenticate_app', token);
  if (!accepted) throw new Error('the live channel refused the token');
  return { socket, events };
}

/** Waits until `check` holds, polling; fails after the time-out. */
export async function eventually(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 5000) {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`${what}: not reached in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
