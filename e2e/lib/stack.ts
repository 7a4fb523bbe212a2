import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  appRoutes,
  type AccountRecord,
  type RouteAnswer,
  type RouteBody,
  type RouteQuery,
  type RouteSpec,
} from '@zarvo/contract';

import { consoleDist, serverDir, webDist } from './paths.ts';

/** A real club server with the exported web build, on a random loopback port and a throw-away database. */
export interface Stack {
  baseUrl: string;
  apiUrl: string;
  dataDir: string;
  outboxPath: string;
  adminToken: string;
  /** The newest SMS code sent to a phone (digits only, e.g. "79990001122"), waiting for it if needed. */
  codeFor(phone: string, options?: { after?: number; timeoutMs?: number }): Promise<string>;
  /** A JSON call of an app API route, its body, query and answer typed by the contract. */
  call<R extends RouteSpec>(route: R, options?: CallOptions<R>): Promise<ApiAnswer<RouteAnswer<R>>>;
  /** Signs a phone in through the API, as the app does, and gives the session token and account. */
  signIn(phone: string): Promise<{ token: string; account: AccountRecord }>;
  stop(): Promise<void>;
}

/** The body is the route's answer when `status` is 200, else a refusal. */
export interface ApiAnswer<T> {
  status: number;
  body: T;
}

export interface CallOptions<R extends RouteSpec> {
  token?: string;
  body?: RouteBody<R>;
  query?: RouteQuery<R>;
}

interface OutboxLine {
  phone: string;
  code: string;
  at: string;
}

const START_TIMEOUT_MS = 60_000;

function waitForAddress(child: ChildProcess, output: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`club server did not start:\n${output.join('')}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      const match = /listening at (https?:\/\/\S+)/.exec(output.join(''));
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`club server exited with ${code}:\n${output.join('')}`));
    });
  });
}

export async function startStack(options: { env?: Record<string, string>; withWeb?: boolean } = {}): Promise<Stack> {
  const withWeb = options.withWeb ?? true;
  if (withWeb && !existsSync(join(webDist, 'index.html'))) {
    throw new Error('The web build is missing: run `npm run build:web` first (npm test does it for you).');
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'zarvo-e2e-'));
  const outboxPath = join(dataDir, 'sms-outbox.jsonl');
  const adminToken = randomBytes(24).toString('hex');
  const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: join(dataDir, 'club.sqlite'),
      SMS_OUTBOX: outboxPath,
      ADMIN_TOKEN: adminToken,
      ...(withWeb ? { WEB_DIST: webDist } : {}),
      ...(existsSync(join(consoleDist, 'index.html')) ? { CONSOLE_DIST: consoleDist } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  let baseUrl: string;
  try {
    baseUrl = await waitForAddress(child, output);
  } catch (error) {
    child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const apiUrl = `${baseUrl}/api/app`;

  async function readOutbox(): Promise<OutboxLine[]> {
    if (!existsSync(outboxPath)) return [];
    const text = await readFile(outboxPath, 'utf8');
    return text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as OutboxLine);
  }

  async function codeFor(phone: string, { after = 0, timeoutMs = 10_000 } = {}): Promise<string> {
    const digits = phone.replace(/\D/g, '');
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const lines = (await readOutbox()).filter(
        (line) => line.phone.replace(/\D/g, '') === digits && Date.parse(line.at) >= after,
      );
      if (lines.length) return lines[lines.length - 1].code;
      if (Date.now() > deadline) throw new Error(`no SMS code for ${digits} in ${outboxPath}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async function call<R extends RouteSpec>(
    route: R,
    { body, query, token = '' }: CallOptions<R> = {},
  ): Promise<ApiAnswer<RouteAnswer<R>>> {
    const search = query ? `?${new URLSearchParams(query as Record<string, string>)}` : '';
    // A form goes as multipart, with the boundary fetch gives it; any other body as JSON.
    const json = body !== undefined && !(body instanceof FormData);
    const response = await fetch(`${apiUrl}${route.path}${search}`, {
      method: route.method,
      headers: { token, version: '1.3', ...(json ? { 'content-type': 'application/json' } : {}) },
      body: body instanceof FormData ? body : json ? JSON.stringify(body) : undefined,
    });
    const text = await response.text();
    return { status: response.status, body: (text ? JSON.parse(text) : undefined) as RouteAnswer<R> };
  }

  async function signIn(phone: string) {
    const digits = phone.replace(/\D/g, '');
    const sentAt = Date.now() - 1000;
    const step = await call(appRoutes.login, { body: { phone: digits } });
    if (step.status !== 200) throw new Error(`phone step failed: ${step.status} ${JSON.stringify(step.body)}`);
    const code = await codeFor(digits, { after: sentAt });
    const check = await call(appRoutes.login, { body: { phone: digits, code, deviceToken: '' } });
    if (check.status !== 200 || !('token' in check.body)) {
      throw new Error(`code check failed: ${check.status} ${JSON.stringify(check.body)}`);
    }
    return { token: check.body.token, account: check.body.account.account };
  }

  async function stop() {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    await rm(dataDir, { recursive: true, force: true });
  }

  return { baseUrl, apiUrl, dataDir, outboxPath, adminToken, codeFor, call, signIn, stop };
}

/** A phone number of its own for each test, so tests never share an account by accident. */
export function uniquePhone(): string {
  return `7999${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
}
