// `npm start`: the club server on its embedded SQLite database, serving the web build at `/`.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import {
  consoleDist,
  ensureConsoleBuild,
  ensureDependencies,
  ensureWebBuild,
  log,
  serverDir,
  webDist,
} from './lib/bootstrap.mjs';

ensureDependencies();
ensureWebBuild();
ensureConsoleBuild();

const server = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
  cwd: serverDir,
  env: {
    ...process.env,
    WEB_DIST: process.env.WEB_DIST ?? webDist,
    CONSOLE_DIST: process.env.CONSOLE_DIST ?? consoleDist,
  },
  stdio: ['inherit', 'pipe', 'inherit'],
});

server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /listening at (http:\/\/\S+)/.exec(chunk.toString());
  if (match) {
    const address = match[1].replace('//0.0.0.0', '//127.0.0.1');
    log(`open ${address} in a browser (SMS codes are printed here by the console SMS gateway)`);
    log(`the staff console is at ${address}/console/ (staff accounts: npm run admin -w server -- staff add …)`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
