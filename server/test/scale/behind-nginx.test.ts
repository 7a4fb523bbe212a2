/*
 * Runs three server processes behind a real nginx and checks what they must achieve together: TLS,
 * limits per address, static files, live events, and service while a process hangs, restarts or
 * loses its database. One before hook starts PostgreSQL, Redis, the processes and the balancer,
 * and the tests share them. Requests usually go through nginx, but some go straight to a process
 * where the test must choose which one acts. Order matters: the restart test replaces entries of
 * the shared process list, and the last test stops PostgreSQL, so no test that needs the database
 * can come after it.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect as http2Connect } from 'node:http2';
import { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { io, type Socket } from 'socket.io-client';

import { AUTHENTICATE_APP, type GroupRecord } from '@zarvo/contract';

import { MESSAGES } from '../../src/auth/phone-login.ts';
import type { Database } from '../../src/db/schema.ts';
import { testDatabaseOn } from '../helpers/test-database.ts';
import { appRequest, freePort, httpsRequest, nginxPath, startBalancer, type Balancer } from './balancer.ts';
import {
  ADMIN_TOKEN,
  logsAround,
  missingServices,
  newPhone,
  startInstances,
  startLoggedProcess,
  stopProcess,
  type Instances,
  type ServerProcess,
} from './cluster.ts';

/**
 * Either false or the reason as text, which the test runner prints beside the skipped suite.
 */
const skip = missingServices() || (nginxPath() ? false : 'needs nginx (apt-get install -y nginx)');

/** Phone numbers one address may ask codes for in an hour, low enough to see whose address counts. */
const NUMBERS_PER_ADDRESS = 3;
const DAY = 86_400_000;

interface Member {
  phone: string;
  token: string;
  accountId: string;
}

/** Loopback addresses for members: each signs in at most NUMBERS_PER_ADDRESS numbers. */
let addressUses = 0;
const nextAddress = () => `127.0.0.${20 + Math.floor(addressUses++ / NUMBERS_PER_ADDRESS)}`;

/**
 * Nearest rank: for four values and p = 50, ceil(2) - 1 = 1 picks the second smallest. An empty
 * list gives 0.
 */
function percentile(values: number[], p: number): number {
  // Sorted as a copy, because sort works in place and the caller's order must stay.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/**
 * Looks first and sleeps after, so a condition that already holds costs no delay. The deadline is
 * compared only between looks: a check that never settles is not interrupted.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not reached in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The next day after today on which the group trains, as the phone sends it: its Moscow midnight. */
function nextLessonDay(group: GroupRecord): number {
  // Starting at 1 leaves today out, and seven steps meet each weekday once.
  for (let ahead = 1; ahead <= 7; ahead += 1) {
    // Moscow is three hours ahead of UTC, so after the shift the UTC getters read Moscow's
    // calendar: 22:30 UTC on the 3rd becomes 01:30 on the 4th.
    const date = new Date(Date.now() + ahead * DAY + 3 * 3600_000);
    // getUTCDay() gives 0 for Sunday, while visitingDays is matched against 7 for it; the other
    // days keep 1 to 6.
    if (group.visitingDays.includes(date.getUTCDay() || 7)) {
      // Takes the shift off again: midnight in Moscow is 21:00 UTC of the day before.
      return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()) - 3 * 3600_000;
    }
  }
  throw new Error(`group ${group._id} has no training day`);
}

interface LiveClient {
  socket: Socket;
  /**
   * Names of the received events in order of arrival, without their data; the tests count them.
   */
  events: string[];
  /** Each loss of the connection: when, and the reconnection attempt that ended it. */
  outages: { at: number; back?: number; attempt?: number }[];
  /** Why reconnection attempts failed. */
  failedAttempts: string[];
}

describe('three server processes behind nginx', { skip }, () => {
  let instances: Instances;
  let balancer: Balancer;
  let dir: string;
  let outbox: string;
  let env: Record<string, string>;
  let dropDatabase: () => Promise<void>;
  let db: Kysely<Database>;
  // processes[i] listens on ports[i]. Keep the two lists in step: the restart test puts a new
  // process at the same index and port.
  const processes: ServerProcess[] = [];
  const ports: number[] = [];
  const clients: LiveClient[] = [];

  // Reads env and dir when called, so it works only after the before hook has set them.
  const startOn = (port: number): Promise<ServerProcess> => startLoggedProcess({ ...env, PORT: String(port) }, dir);

  before(async () => {
    instances = await startInstances();
    dir = await mkdtemp(join(tmpdir(), 'zarvo-hosting-'));
    outbox = join(dir, 'sms-outbox.jsonl');
    const database = await testDatabaseOn(instances.postgres.url);
    dropDatabase = database.drop;
    const webDist = join(dir, 'web');
    env = {
      HOST: '127.0.0.1',
      DATABASE_URL: database.url,
      REDIS_URL: instances.redis.url,
      STORAGE_DIR: join(dir, 'storage'),
      SMS_OUTBOX: outbox,
      ADMIN_TOKEN,
      LOG_LEVEL: 'error',
      LOG_FORMAT: 'json',
      WEB_DIST: webDist,
      TRUST_PROXY: 'loopback',
      LOGIN_RATE_MAX: '100000',
      LOGIN_NUMBERS_PER_IP: String(NUMBERS_PER_ADDRESS),
      SHUTDOWN_GRACE_MS: '10000',
    };
    // The build must have its page before the servers start with WEB_DIST pointing at it. A later
    // test looks for this title.
    await mkdir(join(webDist, '_expo', 'static', 'js', 'web'), { recursive: true });
    await writeFile(join(webDist, 'index.html'), '<!doctype html><title>БК Зарво</title>');
    // Chosen ahead rather than left to each server, because nginx is given the addresses once and
    // a restarted process has to come back on its own.
    for (let i = 0; i < 3; i += 1) ports.push(await freePort());
    // Promise.all keeps the order of ports, whichever process is up first, so the indexes match.
    processes.push(...(await Promise.all(ports.map(startOn))));
    balancer = await startBalancer(
      ports.map((port) => `127.0.0.1:${port}`),
      webDist,
    );
    const pool = new pg.Pool({ connectionString: database.url, max: 2 });
    // The last test stops PostgreSQL under this pool's idle connections.
    pool.on('error', () => undefined);
    // A direct view of the database, used to check what was stored without asking the servers.
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  });

  after(async () => {
    // Closed before nginx and the servers go, or the clients would spend the teardown trying to
    // reconnect.
    for (const client of clients) client.socket.close();
    // PostgreSQL refuses to drop a database that still has connections, so this pool and then the
    // server processes end before dropDatabase. The optional calls here cover a before hook that
    // failed halfway.
    await db?.destroy();
    await balancer?.stop();
    await Promise.all(processes.map((process) => stopProcess(process, 'SIGKILL')));
    // Gone with PostgreSQL's data when the last test stopped it.
    await dropDatabase?.().catch(() => undefined);
    await instances?.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  // The three processes append to one outbox, so the code is found whichever of them sent it. The
  // last entry for a phone is its newest. Call it only after the phone step was answered.
  const codeFor = async (phone: string) => {
    const lines = (await readFile(outbox, 'utf8')).split('\n').filter(Boolean);
    const line = lines
      .map((text) => JSON.parse(text) as { phone: string; code: string })
      .filter((entry) => entry.phone === phone)
      .at(-1);
    if (!line) throw new Error(`no code was sent to ${phone}`);
    return line.code;
  };

  // The default is evaluated on each call, so each sign-in without an address takes one of the
  // three places at the current one. Both steps use the same address: the first asks for a code,
  // the second sends it back.
  const signIn = async (from = nextAddress()): Promise<Member> => {
    const phone = newPhone();
    const step = await appRequest(balancer, '/login', { method: 'POST', body: { phone }, from });
    assert.equal(step.status, 200, step.body);
    const check = await appRequest(balancer, '/login', {
      method: 'POST',
      body: { phone, code: await codeFor(phone) },
      from,
    });
    assert.equal(check.status, 200, check.body);
    const { token, account } = check.json();
    return { phone, token, accountId: account.account._id };
  };

  const liveClient = async (member: Member, transports: ('websocket' | 'polling')[]): Promise<LiveClient> => {
    // forceNew gives each client its own connection, where clients of one origin would otherwise
    // share. withCredentials makes the Node client return the cookies it is given, which long
    // polling needs in order to reach the same process each time.
    const socket = io(balancer.origin, {
      transports,
      ca: balancer.ca,
      withCredentials: true,
      forceNew: true,
      reconnection: true,
    } as never);
    const client: LiveClient = { socket, events: [], outages: [], failedAttempts: [] };
    // Reconnection events come from the manager, socket.io, and not from the socket itself.
    socket.io.on('reconnect_error', (error: Error & { description?: unknown }) =>
      client.failedAttempts.push(`${error.message} ${JSON.stringify(error.description ?? '')}`),
    );
    socket.onAny((event: string) => client.events.push(event));
    // A disconnect opens an entry; the reconnect handler below completes the newest one if it is
    // still open. An entry without back therefore means the client is still away.
    socket.on('disconnect', () => client.outages.push({ at: performance.now() }));
    socket.io.on('reconnect', (attempt: number) => {
      const outage = client.outages.at(-1);
      if (outage && outage.back === undefined) Object.assign(outage, { back: performance.now(), attempt });
    });
    // As the app does: the session is proven again on every connection.
    socket.on('connect', () => socket.emit(AUTHENTICATE_APP, member.token));
    await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('connect_error', reject));
    // The emit in the connect handler asks for no answer. This one waits for the acknowledgement,
    // so a test starts only when the server has accepted the session and events can arrive.
    const accepted: boolean = await socket.timeout(5000).emitWithAck(AUTHENTICATE_APP, member.token);
    assert.equal(accepted, true);
    clients.push(client);
    return client;
  };

  it('speaks HTTP/2 over TLS and sends plain HTTP to HTTPS', async () => {
    // Node's HTTP/2 client offers only h2 during the TLS handshake, so an nginx that spoke just
    // HTTP/1.1 would fail here.
    const session = http2Connect(balancer.origin, { ca: balancer.ca });
    try {
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const stream = session.request({ ':path': '/health/ready' });
        let body = '';
        let status = 0;
        stream.on('response', (headers) => (status = Number(headers[':status'])));
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => (body += chunk));
        stream.once('end', () => resolve({ status, body }));
        stream.once('error', reject);
      });
      assert.equal(status, 200);
      assert.deepEqual(JSON.parse(body), {
        ready: true,
        draining: false,
        database: 'ok',
        redis: 'ok',
        pendingMigrations: [],
      });
    } finally {
      // An open session would keep the test process from ending, even after a failed assertion.
      session.close();
    }
    // Following the redirect would hide the 301, and fetch would not trust the self-signed
    // certificate anyway.
    const plain = await fetch(`http://127.0.0.1:${balancer.httpPort}/schedule?day=1`, { redirect: 'manual' });
    assert.equal(plain.status, 301);
    // The origin includes the port, so the redirect must name the test's HTTPS port and keep both
    // path and query.
    assert.equal(plain.headers.get('location'), `${balancer.origin}/schedule?day=1`);
  });

  it('counts the sign-in limits per member’s address, which a client cannot claim for itself', async () => {
    const limited = '127.0.0.2';
    // Three different numbers use up the address's allowance exactly, and each of them must still
    // be accepted.
    for (let i = 0; i < NUMBERS_PER_ADDRESS; i += 1) {
      const asked = await appRequest(balancer, '/login', {
        method: 'POST',
        body: { phone: newPhone() },
        from: limited,
      });
      assert.equal(asked.status, 200, asked.body);
    }
    const cases: [from: string, claims: string | undefined, status: number][] = [
      [limited, undefined, 429],
      [limited, '10.1.2.3', 429],
      ['127.0.0.3', undefined, 200],
      ['127.0.0.4', limited, 200],
    ];
    for (const [from, claims, status] of cases) {
      const asked = await appRequest(balancer, '/login', {
        method: 'POST',
        body: { phone: newPhone() },
        from,
        headers: claims ? { 'x-forwarded-for': claims } : {},
      });
      assert.equal(asked.status, status, `${from} claiming ${claims}: ${asked.body}`);
      if (status === 429) assert.equal(asked.json().message, MESSAGES.tooManyNumbers);
    }
  });

  it('serves the web build’s compressed files as they are, and the rest from the server', async () => {
    const script = 'console.log("зарво");'.repeat(50);
    const path = '/_expo/static/js/web/entry-0123456789abcdef.js';
    await writeFile(join(balancer.webDist, path), script);
    // The compressed copy lies beside the script under the same name plus .gz.
    await writeFile(join(balancer.webDist, `${path}.gz`), gzipSync(script));
    const zipped = await httpsRequest(balancer, path, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(zipped.status, 200);
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // Such long caching suits a name that carries a hash: changed content comes under another
    // name.
    assert.equal(zipped.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Sent without accept-encoding, so the answer has to be the uncompressed script.
    const plain = await httpsRequest(balancer, path);
    assert.equal(plain.body, script);
    // No such file is in the build; the answer is its index.html, recognised by the title.
    const page = await httpsRequest(balancer, '/schedule');
    assert.equal(page.status, 200);
    assert.match(page.body, /БК Зарво/);
  });

  it('brings a booking made on any process to a socket connected through nginx', async () => {
    const member = await signIn();
    const clubs = (await appRequest(balancer, '/club', { token: member.token })).json() as { _id: string }[];
    await appRequest(balancer, '/account/club', { method: 'POST', token: member.token, body: { id: clubs[0]!._id } });
    const form = new FormData();
    form.append(
      'data',
      JSON.stringify({
        surname: 'Петров',
        name: 'Пётр',
        patronymic: 'Петрович',
        adultBirthday: Date.UTC(1990, 0, 1),
        childBirthday: Date.now(),
        isChild: false,
      }),
    );
    // Never sent: it only encodes the form. httpsRequest takes a string or a Buffer, and the
    // multipart boundary in this content type must match the bytes.
    const init = new Request('http://form.test', { method: 'POST', body: form });
    const client = await httpsRequest(balancer, '/api/app/client/init', {
      method: 'POST',
      headers: { token: member.token, version: '1.3', 'content-type': init.headers.get('content-type')! },
      body: Buffer.from(await init.arrayBuffer()),
    });
    assert.equal(client.status, 200, client.body);
    assert.ok(client.json()._id, client.body);
    const groups = (await appRequest(balancer, '/group', { token: member.token })).json() as GroupRecord[];
    // The client is an adult born in 1990: the club's groups for that age.
    const trains = groups.filter(
      (group) =>
        group.club === clubs[0]!._id && group.visitingDays.length > 0 && group.age.from <= 30 && group.age.to >= 40,
    );

    const live = await liveClient(member, ['websocket']);
    // One booking on each process, straight to it: at least two of them are not the socket's.
    for (const [index, process] of processes.entries()) {
      // Goes round the suitable groups and moves a week on after each round, so no group and day
      // repeats. With two groups, index 2 is the first group again, seven days later.
      const group = trains[index % trains.length]!;
      const booked = await fetch(`${process.url}/api/app/order`, {
        method: 'POST',
        headers: { token: member.token, version: '1.3', 'content-type': 'application/json' },
        body: JSON.stringify({
          client: client.json()._id,
          group: group._id,
          day: nextLessonDay(group) + Math.floor(index / trains.length) * 7 * DAY,
        }),
      });
      assert.equal(booked.status, 200, await booked.text());
    }
    // Compared for equality, so a duplicate event that is there when the count is taken does not
    // pass for success.
    await until(
      () => live.events.filter((event) => event === 'add_order').length === processes.length,
      'three add_order events',
    );
  });

  it('keeps a long-polling client with the process that holds its session', async () => {
    const member = await signIn();
    // A bare handshake, made only to see the cookie: it names a route and is limited to the
    // /socket.io/ path.
    const handshake = await httpsRequest(balancer, '/socket.io/?EIO=4&transport=polling');
    assert.match(String(handshake.headers['set-cookie']), /zarvo_route=[^;]+; Path=\/socket\.io\//);

    const polling = await liveClient(member, ['polling']);
    // A session opened anew would get a different id, so comparing it at the end shows that this
    // one lasted.
    const id = polling.socket.id;
    // n % 3 runs 1, 2, 0, so each process sends four of the twelve, while the client's session
    // stays on one.
    for (let n = 1; n <= 12; n += 1) {
      const sent = await fetch(`${processes[n % 3]!.url}/api/admin/notifications`, {
        method: 'POST',
        headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify({ accountId: member.accountId, title: `Уведомление ${n}` }),
      });
      assert.equal(sent.status, 200);
      // Waiting after each notification keeps them from being gathered into one poll, so the
      // client has to poll again and again.
      await until(() => polling.events.filter((event) => event === 'add_notify').length === n, `notification ${n}`);
    }
    assert.equal(polling.socket.id, id);
    assert.deepEqual(polling.outages, [], 'the session was never lost to another process');
  });

  it('takes a process that stops answering out of nginx, and back once it is ready', async () => {
    const member = await signIn();
    // Lets a pending change settle first. The line may have been printed before this call, and
    // watched() sees only new output, so a time-out here is no failure.
    await balancer.watched(/all in/, 5000).catch(() => undefined);
    const hung = processes[1]!;
    // Taken before the process is frozen, so that the reload can be told by its new worker PIDs.
    const workersBefore = balancer.workers();
    // SIGSTOP freezes the process with its sockets open: the system still accepts connections to
    // it, but nothing answers. That is harder to notice than a crash, which refuses them.
    process.kill(hung.pid, 'SIGSTOP');
    try {
      await balancer.watched(new RegExp(`out: 127\\.0\\.0\\.1:${ports[1]}`));
      // The reload is done once the workers of the former configuration are gone.
      await until(() => {
        const now = balancer.workers();
        // The length check is needed because every() is true for an empty list, and workers()
        // returns one when it cannot read them.
        return now.length > 0 && now.every((pid) => !workersBefore.includes(pid));
      }, 'nginx reloaded');
      // Thirty requests in a row, each under a second: one sent to the frozen process would wait.
      for (let i = 0; i < 30; i += 1) {
        const started = performance.now();
        const answer = await appRequest(balancer, '/club', { token: member.token });
        assert.equal(answer.status, 200);
        assert.ok(performance.now() - started < 1000, 'no request waited for the hung process');
      }
    } finally {
      // Resumed even when the test fails, since later tests use this process and a frozen one does
      // not act on SIGTERM.
      process.kill(hung.pid, 'SIGCONT');
    }
    // The next test takes processes down itself and needs all of them in nginx again.
    await balancer.watched(/all in/);
  });

  it('restarts the processes one by one under load without losing an answered request', async () => {
    const members: Member[] = [];
    for (let i = 0; i < 12; i += 1) members.push(await signIn());
    const live = await Promise.all(members.slice(0, 6).map((member) => liveClient(member, ['websocket'])));

    // Kept-alive connections are reused, so the load also crosses the restart on connections
    // opened before it.
    const agent = new Agent({ keepAlive: true, maxSockets: 16, ca: balancer.ca });
    const results: {
      kind: 'read' | 'write';
      status: number | null;
      ms: number;
      /** When it was sent (epoch ms), to find the processes' log lines of a failed one. */
      at: number;
      text?: string;
      body?: string;
    }[] = [];
    // At most 25 messages a member, 300 in all; once they are spent, that member's turns become
    // reads.
    const writesLeft = new Map(members.map((member) => [member.token, 25]));
    let running = true;
    let n = 0;
    // Eight of these loops share n, writesLeft and results. Each turn is chosen without an await
    // in between, so two loops cannot take the same number.
    const worker = async () => {
      while (running) {
        const member = members[n++ % members.length]!;
        // n has already been raised, so each fifth request is a candidate for writing: the fifth
        // takes members[4] with n = 5. As 5 and 12 share no factor, these turns pass through all
        // twelve members.
        const write = n % 5 === 0 && writesLeft.get(member.token)! > 0;
        const started = performance.now();
        const at = Date.now();
        // The number makes each text unique, so that one message can be looked up in the database
        // afterwards.
        const text = write ? `Во время перезапуска ${n}` : undefined;
        // Counted before sending, so that loops running meanwhile cannot exceed the allowance.
        if (write) writesLeft.set(member.token, writesLeft.get(member.token)! - 1);
        try {
          const answer = write
            ? await appRequest(balancer, '/messages/send', {
                method: 'POST',
                token: member.token,
                body: { text },
                agent,
              })
            : await appRequest(balancer, '/club', { token: member.token, agent });
          results.push({
            kind: write ? 'write' : 'read',
            status: answer.status,
            ms: performance.now() - started,
            at,
            text,
            ...(answer.status !== 200 && { body: answer.body }),
          });
        } catch (error) {
          // No answer at all is recorded with a null status, which counts as a failure like any
          // status other than 200.
          results.push({
            kind: write ? 'write' : 'read',
            status: null,
            ms: performance.now() - started,
            at,
            text,
            body: String(error),
          });
        }
      }
    };
    const workers = Array.from({ length: 8 }, worker);

    let restartMs = 0;
    try {
      // The first process is stopped only when requests are flowing, or the restart might pass
      // without load.
      await until(() => results.length > 200, 'the load under way');
      const restartStarted = performance.now();
      // One at a time: the next process is stopped only after the new one answers ready, so the
      // other two are there to serve meanwhile.
      for (const [index, port] of ports.entries()) {
        // Resolves when the process has exited, so its port can be bound again by the one started
        // next.
        await stopProcess(processes[index]!, 'SIGTERM');
        processes[index] = await startOn(port);
        await until(async () => (await fetch(`${processes[index]!.url}/health/ready`)).status === 200, 'ready again');
      }
      restartMs = performance.now() - restartStarted;
      // A client that lost no connection passes too, since every() is true for an empty list.
      await until(
        () => live.every((client) => client.socket.connected && client.outages.every((outage) => outage.back)),
        'every live client back',
      ).catch((error: Error) => {
        throw new Error(
          `${error.message}: ${JSON.stringify(live.map((client) => [client.socket.connected, client.outages]))}`,
        );
      });
      // A hundred more answers are awaited, so the results also cover the time after the last
      // process returned.
      const counted = results.length;
      await until(() => results.length > counted + 100, 'the load served after the restart');
    } finally {
      // A failed restart leaves no load running: the file ends.
      running = false;
      // Each loop finishes the request it is on, so the results are complete before they are
      // judged and the agent's connections are no longer in use.
      await Promise.all(workers);
      agent.destroy();
    }

    const failed = results.filter((result) => result.status !== 200);
    if (failed.length > 0) {
      const first = failed[0]!;
      console.error(
        `the servers' log lines around the first failed request:\n${await logsAround(first.at, first.at + first.ms)}`,
      );
    }
    // Shows the first five failures in the message and the full count beside them.
    assert.deepEqual(failed.slice(0, 5), [], `${failed.length} of ${results.length} requests failed`);
    // Read from the table itself: a 200 for a message means little unless the row is there.
    const stored = new Set((await db.selectFrom('chat_messages').select('text').execute()).map((row) => row.text));
    const writes = results.filter((result) => result.kind === 'write');
    assert.deepEqual(
      writes.filter((result) => !stored.has(result.text!)).map((result) => result.text),
      [],
      'every answered message is stored',
    );
    const p99 = percentile(
      results.map((result) => result.ms),
      99,
    );
    assert.ok(p99 < 500, `p99 ${p99.toFixed(0)} ms during the rolling restart`);

    const outages = live.flatMap((client) => client.outages);
    // Without this, an empty list of gaps would pass the check on the longest one, because
    // Math.max() of nothing is -Infinity.
    assert.ok(outages.length > 0, 'the live clients were on restarted processes');
    // Each outage has its back time by now, as the wait for the live clients ended only when all
    // were complete.
    const gaps = outages.map((outage) => outage.back! - outage.at);
    // Socket.IO waits 0.5–1.5 s before a reconnection attempt. Now and then (a handful of runs
    // in ten on a busy machine) the first attempt meets the process that is stopping and a
    // second one is needed: at most that, and never a long outage.
    const failedAttempts = live.flatMap((client) => client.failedAttempts);
    for (const outage of outages)
      assert.ok(outage.attempt! <= 2, `attempt ${outage.attempt}: ${failedAttempts.join('; ')}`);
    assert.ok(Math.max(...gaps) < 4000, `a live client was away for ${Math.max(...gaps).toFixed(0)} ms`);
    console.log(
      `rolling restart of 3 processes in ${(restartMs / 1000).toFixed(1)} s: ${results.length} requests ` +
        `(${writes.length} writes), none failed, p50 ${percentile(
          results.map((r) => r.ms),
          50,
        ).toFixed(1)} ms, ` +
        `p99 ${p99.toFixed(1)} ms; ${outages.length} live reconnects, longest ${Math.max(...gaps).toFixed(0)} ms, ` +
        `failed attempts: ${JSON.stringify(failedAttempts)}`,
    );
  });

  it('answers /health/ready with 503 once PostgreSQL stops, while /health/live still answers', async () => {
    // Stops the instance for good, which is why this test must stay the last.
    await instances.postgres.stop();
    for (const process of processes) {
      const ready = await fetch(`${process.url}/health/ready`);
      assert.equal(ready.status, 503);
      // Here pendingMigrations is null and not an empty list: with the database unreachable,
      // "unknown" is kept apart from "none".
      assert.deepEqual(await ready.json(), {
        ready: false,
        draining: false,
        database: 'unreachable',
        redis: 'ok',
        pendingMigrations: null,
      });
      // Liveness does not depend on the database, so a process that is merely cut off from it
      // still counts as running.
      assert.equal((await fetch(`${process.url}/health/live`)).status, 200);
    }
    // nginx tries each process, finds none ready and has none to send the request to.
    const through = await httpsRequest(balancer, '/health/ready');
    assert.ok([502, 503].includes(through.status), `${through.status}`);
  });
});
