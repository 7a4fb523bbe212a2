// `npm run test:postgres -w server`: the server's whole suite once more, on PostgreSQL. Starts a
// private instance on loopback, gives each test server a database of its own there
// (TEST_POSTGRES_URL), runs the suite with the same concurrency as on SQLite and stops the
// instance by its PID. Extra arguments name test files instead of the whole suite.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { serverRoot } from '../src/config.ts';
import { startPostgres } from './helpers/instances.ts';

const files =
  process.argv.length > 2
    ? process.argv.slice(2)
    : readdirSync(join(serverRoot, 'test'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => join('test', name));

const postgres = await startPostgres();
let code = 1;
try {
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    cwd: serverRoot,
    env: { ...process.env, TEST_POSTGRES_URL: postgres.url },
    stdio: 'inherit',
  });
  const stop = () => child.kill('SIGTERM');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  code = await new Promise<number>((resolve) => child.once('exit', (status) => resolve(status ?? 1)));
} finally {
  await postgres.stop();
}
process.exit(code);
