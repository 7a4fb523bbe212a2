/*
 * Starts the real application for a test on a loopback port, with its own database, temporary
 * folder, SMS outbox file and movable clock, and returns the handles to drive it. Requests go over
 * real HTTP, and each app API answer is checked against its contract schema. Problems the server
 * detects while answering go into a queue shared with the client side: the next checked call
 * throws the oldest one, and closing the server throws those left. Sign-in reads its code from the
 * outbox file, so the phone step must finish first.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions, type Clock } from '../../src/app.ts';
import { loadConfig, type Config } from '../../src/config.ts';
import { answerProblem } from './answer-check.ts';
import { testDatabase } from './test-database.ts';

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  /** http://127.0.0.1:<port> (https:// with TLS_CERT and TLS_KEY) */
  url: string;
  outbox: string;
  clock: MovableClock;
  /** A JSON (or bodiless) request to /api/app with the given token header. */
  api(path: string, options?: { method?: string; token?: string | null; body?: unknown }): Promise<Answer>;
  /**
   * Throws when an answer left its app route's contract schema: one the server saw before
   * serialising it, else this 200 answer of `path` (under /api/app).
   */
  checkAnswer(method: string, path: string, status: number, body: unknown): void;
  /** Runs the phone sign-in with the code from the outbox. */
  signIn(phone: string, deviceToken?: string): Promise<{ token: string; account: Record<string, unknown> }>;
  /** The newest code the outbox holds for a phone. */
  lastCode(phone: string): Promise<string | undefined>;
  outboxLines(): Promise<{ phone: string; code: string; text: string; at: string }[]>;
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** Wall clock plus an offset that tests move forward. */
export interface MovableClock extends Clock {
  advance(ms: number): void;
}

export function movableClock(): MovableClock {
  // Offsets add up: `advance(1000)` twice puts the clock two seconds ahead. Time still runs
  // between calls, and a negative `ms` moves the clock back, as `setClock` does for an instant
  // already past.
  let offset = 0;
  return {
    now: () => new Date(Date.now() + offset),
    advance(ms) {
      offset += ms;
    },
  };
}

/** A real server on 127.0.0.1 at a random port, with its own temporary database and files. */
export async function startServer(
  env: Record<string, string> = {},
  options: Omit<AppOptions, 'clock'> = {},
): Promise<TestServer> {
  const dir = await mkdtemp(join(tmpdir(), 'zarvo-server-test-'));
  const outbox = join(dir, 'sms-outbox.jsonl');
  const database = await testDatabase(env.DATABASE_PATH);
  // Later entries win: the database's own settings replace the SQLite path given here, and the
  // caller's `env` overrides both.
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_PATH: join(dir, 'club.sqlite'),
    SMS_OUTBOX: outbox,
    LOG_LEVEL: 'silent',
    ...database.env,
    ...env,
  });
  const clock = movableClock();
  // Answers off their contract schema, seen before serialisation and after.
  const problems: string[] = [];
  const inspectAnswer = (route: { method: string; url: string }, answer: unknown) => {
    const problem = answerProblem(route.method, route.url, answer);
    if (!problem) return;
    // Recorded before throwing, so the schema message outlives whatever the server makes of the
    // error and still reaches the test.
    problems.push(problem);
    throw new Error(problem);
  };
  const takeProblem = (method: string, path: string, status: number, body: unknown) => {
    // The server's own finding comes first, whatever the status, since a failed answer need not be
    // a 200. The queue is first in, first out and is not matched to `path`. Only when it is empty
    // is the received body checked, and then only for a 200, because the contract schema is not
    // applied here to error answers.
    const problem = problems.shift() ?? (status === 200 ? answerProblem(method, `/api/app${path}`, body) : undefined);
    if (problem) throw new Error(problem);
  };
  // The database and folder already exist when the build fails, and the caller gets no server to
  // close, so both are removed here before the error is passed on.
  const app = await buildApp(config, { ...options, clock, inspectAnswer }).catch(async (error: unknown) => {
    await database.drop();
    await rm(dir, { recursive: true, force: true });
    throw error;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the real number is known only after listening.
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server has no address');
  const url = `${config.tls ? 'https' : 'http'}://127.0.0.1:${address.port}`;

  async function api(
    path: string,
    { method = 'GET', token = '', body }: { method?: string; token?: string | null; body?: unknown } = {},
  ) {
    const headers: Record<string, string> = { version: '1.3' };
    // An omitted token still sends the header, with an empty value; only `null` leaves it out.
    // Tests can therefore tell an empty token from a missing one.
    if (token !== null) headers.token = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${url}/api/app${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    // An empty answer gives `undefined`, since parsing an empty string as JSON would throw.
    const answer = { status: response.status, body: text ? JSON.parse(text) : undefined };
    takeProblem(method, path, answer.status, answer.body);
    return answer;
  }

  async function outboxLines() {
    try {
      const text = await readFile(outbox, 'utf8');
      return text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { phone: string; code: string; text: string; at: string });
    } catch {
      // A file that cannot be read, such as one not yet written, counts as an empty outbox, so
      // `lastCode` then gives `undefined` instead of failing.
      return [];
    }
  }

  async function lastCode(phone: string) {
    const lines = (await outboxLines()).filter((line) => line.phone === phone);
    return lines.at(-1)?.code;
  }

  async function signIn(phone: string, deviceToken = '') {
    // The same route serves both steps: a phone alone asks for a code, and the phone with the code
    // completes the sign-in. The code is read only after the first answer has arrived.
    const step = await api('/login', { method: 'POST', body: { phone } });
    if (step.status !== 200) throw new Error(`phone step answered ${step.status}: ${JSON.stringify(step.body)}`);
    const code = await lastCode(phone);
    const check = await api('/login', { method: 'POST', body: { phone, code, deviceToken } });
    if (check.status !== 200) throw new Error(`code check answered ${check.status}: ${JSON.stringify(check.body)}`);
    return { token: check.body.token as string, account: check.body.account.account as Record<string, unknown> };
  }

  return {
    app,
    config,
    url,
    outbox,
    clock,
    api,
    checkAnswer: takeProblem,
    signIn,
    lastCode,
    outboxLines,
    async close() {
      await app.close();
      await database.drop();
      await rm(dir, { recursive: true, force: true });
      // Thrown last, after the database and folder are gone, so a leftover problem fails the test
      // without leaving files behind. These are problems no checked call picked up, for example
      // from a request a test made with its own fetch.
      if (problems.length > 0) throw new Error(problems.join('\n'));
    },
  };
}
