import { spawn, type ChildProcess } from 'node:child_process';

import { serverRoot } from '../src/config.ts';

const START_TIMEOUT_MS = 30_000;

/** Starts a Node process in the server folder and waits for its `listening at <url>` line. */
export function startListeningProcess(
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no listening line:\n${output}`)), START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    child.once('exit', (code) => reject(new Error(`process exited with ${code}:\n${output}`)));
  });
}

export const CLUB_SERVER_ARGS = ['--import', 'tsx', 'src/main.ts'];
