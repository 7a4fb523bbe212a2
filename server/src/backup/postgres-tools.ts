import { spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * Runs one of PostgreSQL's client programs (pg_dump, pg_restore) against the database at `url`.
 * The password travels in the child's environment, never on its command line.
 */
export function runPostgresTool(
  program: 'pg_dump' | 'pg_restore',
  url: string,
  args: string[],
  binDir: string | undefined,
): Promise<void> {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  const env = { ...process.env, ...(password && { PGPASSWORD: password }) };
  return new Promise((resolve, reject) => {
    const child = spawn(binDir ? join(binDir, program) : program, [`--dbname=${address.toString()}`, ...args], {
      env,
      stdio: ['ignore', 'inherit', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', (error) => reject(new Error(`${program} could not be started: ${error.message}`)));
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${program} failed (exit ${code}):\n${errors.trim()}`)),
    );
  });
}
