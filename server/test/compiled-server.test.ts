/*
 * Builds the server once, then runs the result in child processes and judges it by its files, its
 * output and its HTTP answers. A start counts as complete when both the listening address and the
 * probe's report have been printed. Each run gets its own database and storage folder under one
 * temporary directory, and is stopped in a finally block so that a failed assertion leaves no
 * process behind.
 */
import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { MESSAGES as LOGIN } from '../src/auth/phone-login.ts';
import { serverRoot } from '../src/config.ts';

/**
 * Runs the compiled server (dist/main.js) the way `npm start` does, then reports which of the
 * optional clients Node has loaded once it listens.
 */
const PROBE = `
import { createRequire } from 'node:module';
await import('./dist/main.js');
const loaded = Object.keys(createRequire(import.meta.url).cache);
const has = (name) => loaded.some((path) => path.includes('/node_modules/' + name + '/'));
const names = { pg: 'pg', ioredis: 'ioredis', pretty: 'pino-pretty', sharp: 'sharp', webPush: 'web-push' };
console.log('loaded ' + JSON.stringify(Object.fromEntries(Object.entries(names).map(([key, name]) => [key, has(name)]))));
`;

/**
 * `output` is a function because the text keeps growing after the start; a plain string would stay
 * as it was when the server came up.
 */
interface Running {
  child: ChildProcess;
  url: string;
  loaded: Record<string, boolean>;
  output: () => string;
}

/**
 * The working directory matters: an inline module resolves ./dist/main.js against it. Port 0 lets
 * the system choose a free port, which is then read from the log. `env` is spread last, so a
 * caller's settings win over the inherited ones.
 */
function startCompiled(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', PROBE], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    // A chunk can end in the middle of a line and the two lines can come in either order, so both
    // patterns search everything received so far. Once resolved, further resolve calls do nothing.
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening at (http:\/\/\S+)/.exec(output)?.[1];
      const loaded = /^loaded (.+)$/m.exec(output)?.[1];
      if (url && loaded) resolve({ child, url, loaded: JSON.parse(loaded), output: () => output });
    });
    // Turns a crash during startup into an error that carries the output. After a successful start
    // the promise is settled, so the exit caused by `stop` has no effect here.
    child.once('exit', (code) => reject(new Error(`compiled server exited with ${code}:\n${output}`)));
  });
}

/**
 * Accepts undefined because the finally blocks also run when the start itself failed. A process
 * that has already exited is skipped, as its exit event would never come again. The listener is
 * attached before the signal is sent, so the exit cannot be missed.
 */
async function stop(running: Running | undefined) {
  if (!running || running.child.exitCode !== null) return;
  const exited = new Promise((resolve) => running.child.once('exit', resolve));
  running.child.kill('SIGTERM');
  await exited;
}

describe('the compiled server', () => {
  let dir: string;

  before(async () => {
    // Awaited in the hook because every case below reads or runs what this build writes to dist.
    await promisify(execFile)(process.execPath, [join(serverRoot, 'build.mjs')], { cwd: serverRoot });
    dir = await mkdtemp(join(tmpdir(), 'zarvo-compiled-'));
  });
  after(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('is ASCII throughout, so that V8 keeps each script one byte a character', async () => {
    const scripts = [
      join(serverRoot, 'dist', 'main.js'),
      ...(await readdir(join(serverRoot, 'dist', 'chunks')))
        .filter((name) => name.endsWith('.js'))
        .map((name) => join(serverRoot, 'dist', 'chunks', name)),
    ];
    for (const script of scripts) {
      const text = await readFile(script, 'utf8');
      // Compares the first offending character with undefined, so a failure shows the character
      // itself along with the script's path.
      assert.equal(/[^\x00-\x7f]/.exec(text)?.[0], undefined, script);
    }
  });

  it('serves on SQLite without the clients and libraries its settings do not ask for', async () => {
    let running: Running | undefined;
    try {
      running = await startCompiled({
        DATABASE_PATH: join(dir, 'plain.sqlite'),
        STORAGE_DIR: join(dir, 'plain-storage'),
        LOG_FORMAT: 'json',
      });
      // The comparison is exact: loading even one of the five fails the case.
      assert.deepEqual(running.loaded, { pg: false, ioredis: false, pretty: false, sharp: false, webPush: false });
      const answer = await fetch(`${running.url}/api/app/settings`, { headers: { version: '1.3' } });
      assert.equal(answer.status, 200);
      // Its texts are escaped to keep the scripts ASCII; a refused sign-in still reads as written.
      const refused = await fetch(`${running.url}/api/app/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', version: '1.3' },
        body: JSON.stringify({ phone: true }),
      });
      assert.equal(refused.status, 400);
      // The expected text comes from the source module, so this compares the served message with
      // the constant as written there.
      assert.deepEqual(await refused.json(), { message: LOGIN.badPhone });
    } finally {
      await stop(running);
    }
  });

  // Each format has its own test of a line. The pretty one also rejects a line that opens with a
  // brace, which would be JSON.
  const formats: [string, (line: string) => boolean][] = [
    ['json', (line) => JSON.parse(line).msg === 'request completed'],
    ['pretty', (line) => /INFO.*request completed/.test(line) && !line.trimStart().startsWith('{')],
  ];
  for (const [format, isRequestLine] of formats) {
    it(`logs requests as ${format} lines when LOG_FORMAT=${format}`, async () => {
      let running: Running | undefined;
      try {
        // The level is set explicitly because the child inherits this process's environment, where
        // another level could hide the request lines.
        running = await startCompiled({
          DATABASE_PATH: join(dir, `${format}.sqlite`),
          // A storage folder belongs to one database.
          STORAGE_DIR: join(dir, `${format}-storage`),
          LOG_FORMAT: format,
          LOG_LEVEL: 'info',
        });
        assert.equal(running.loaded.pretty, format === 'pretty');
        await (await fetch(`${running.url}/health`)).text();
        // A constant, so that TypeScript still knows inside the callback that it is defined; the
        // check on a reassignable variable does not carry over.
        const done = running;
        // The log line can reach this process later than the HTTP answer does, so the output is
        // polled.
        await waitFor(() =>
          done
            .output()
            .split('\n')
            .some((line) => line.includes('request completed')),
        );
        const line = done
          .output()
          .split('\n')
          .find((text) => text.includes('request completed')) as string;
        assert.ok(isRequestLine(line), line);
      } finally {
        await stop(running);
      }
    });
  }
});

/**
 * Tests the condition before the deadline, so one that already holds returns without waiting.
 * Otherwise it looks again every 20 ms and throws once the time is up.
 */
async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
