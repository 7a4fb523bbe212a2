import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { serverRoot } from '../src/config.ts';

const START_TIMEOUT_MS = 30_000;

/**
 * Starts a Node process in the server folder (or `cwd`) and waits for its `listening at <url>`
 * line. With `logFile`, everything the process writes (its log lines among them) is appended
 * there instead of the stderr of the caller.
 */
export function startListeningProcess(
  args: string[],
  env: Record<string, string>,
  cwd = serverRoot,
  logFile?: string,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', logFile ? 'pipe' : 'inherit'],
  });
  // What the process printed until it listened, for the error of a failed start.
  let output = '';
  let listening = false;
  if (logFile) {
    const log = createWriteStream(logFile, { flags: 'a' });
    child.stdout?.pipe(log, { end: false });
    child.stderr?.pipe(log, { end: false });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (!listening) output += chunk.toString();
    });
    child.once('close', () => log.end());
  }
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line:\n${output}`)), START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(output);
      if (match) {
        listening = true;
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    child.once('exit', (code) => reject(new Error(`process exited with ${code}:\n${output}`)));
  });
}

/** The server run from its TypeScript sources (the tests start it so). */
export const CLUB_SERVER_ARGS = ['--import', 'tsx', 'src/main.ts'];

/**
 * What the benchmarks measure: the compiled server, as `npm start` runs it, built first;
 * BENCH_CLUB_SERVER=tsx measures it run from its sources instead.
 */
export function benchedServerArgs(): string[] {
  if (process.env.BENCH_CLUB_SERVER === 'tsx') return CLUB_SERVER_ARGS;
  execFileSync(process.execPath, [join(serverRoot, 'build.mjs')], { cwd: serverRoot, stdio: 'inherit' });
  return [join('dist', 'main.js')];
}

/** Resident memory of a running process, in MiB (Linux). */
export async function residentMiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1]);
  return kib / 1024;
}
