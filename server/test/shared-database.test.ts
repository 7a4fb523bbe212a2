import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';

import { CLUB_SERVER_ARGS, startListeningProcess } from '../bench/processes.ts';

/** Several server processes on one SQLite file, as a second process or a restart next to a running one. */

interface Process {
  child: ChildProcess;
  url: string;
  outbox: string;
}

const started: ChildProcess[] = [];

async function startProcess(dir: string, name: string): Promise<Process> {
  const outbox = join(dir, `${name}-outbox.jsonl`);
  const process = await startListeningProcess(CLUB_SERVER_ARGS, {
    PORT: '0',
    DATABASE_PATH: join(dir, 'club.sqlite'),
    SMS_OUTBOX: outbox,
    LOG_LEVEL: 'silent',
    // Every sign-in below comes from this machine's one address.
    LOGIN_RATE_MAX: '100000',
    LOGIN_NUMBERS_PER_IP: '100000',
  });
  started.push(process.child);
  return { ...process, outbox };
}

function stopAll() {
  for (const child of started.splice(0)) child.kill('SIGTERM');
}

async function post(url: string, body: unknown) {
  const response = await fetch(`${url}/api/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', version: '1.3' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { message?: string } };
}

async function codeFor(outbox: string, phone: string): Promise<string> {
  const lines = (await readFile(outbox, 'utf8')).split('\n').filter(Boolean);
  const line = lines
    .map((text) => JSON.parse(text) as { phone: string; code: string })
    .filter((entry) => entry.phone === phone)
    .at(-1);
  if (!line) throw new Error(`no code for ${phone}`);
  return line.code;
}

describe('processes started at once on a new database file', () => {
  let dir: string;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zarvo-shared-db-'));
  });
  after(async () => {
    stopAll();
    await rm(dir, { recursive: true, force: true });
  });

  it('all come up, and the demo data is seeded once', async () => {
    const processes = await Promise.all(['a', 'b', 'c', 'd'].map((name) => startProcess(dir, name)));
    for (const { url } of processes) assert.equal((await fetch(`${url}/health`)).status, 200);
    const db = new SQLite(join(dir, 'club.sqlite'), { readonly: true });
    try {
      const clubs = db.prepare('SELECT address FROM clubs').all() as { address: string }[];
      assert.ok(clubs.length > 0);
      assert.equal(new Set(clubs.map((club) => club.address)).size, clubs.length, 'no club seeded twice');
      const migrations = db.prepare('SELECT name FROM kysely_migration').all() as { name: string }[];
      assert.equal(new Set(migrations.map((row) => row.name)).size, migrations.length);
    } finally {
      db.close();
    }
  });
});

describe('two processes serving one database file', () => {
  let dir: string;
  let processes: Process[];
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zarvo-shared-db-'));
    // The first one makes the file; the second opens it as a second process would.
    processes = [await startProcess(dir, 'first')];
    processes.push(await startProcess(dir, 'second'));
  });
  after(async () => {
    stopAll();
    await rm(dir, { recursive: true, force: true });
  });

  it('sign in members through both at once without a failed request', async () => {
    const SIGN_INS = 240;
    const PARALLEL = 24;
    const statuses: number[] = [];
    const failures: string[] = [];
    let next = 0;
    const worker = async () => {
      while (next < SIGN_INS) {
        const i = next++;
        const target = processes[i % 2] as Process;
        const phone = `7999${String(process.pid % 1000).padStart(3, '0')}${String(i).padStart(4, '0')}`;
        const step = await post(target.url, { phone });
        statuses.push(step.status);
        if (step.status !== 200) {
          failures.push(`${step.status} ${step.body.message}`);
          continue;
        }
        const check = await post(target.url, { phone, code: await codeFor(target.outbox, phone), deviceToken: '' });
        statuses.push(check.status);
        if (check.status !== 200) failures.push(`${check.status} ${check.body.message}`);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    assert.deepEqual(failures, []);
    assert.equal(statuses.length, SIGN_INS * 2);
  });
});
