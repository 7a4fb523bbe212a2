// `npm start`: the club server on its embedded SQLite database, serving the web build at `/`.
import { spawn } from 'node:child_process';

import {
  consoleDist,
  ensureConsoleBuild,
  ensureDependencies,
  ensureServerBuild,
  ensureWebBuild,
  log,
  serverDir,
  serverMain,
  webDist,
} from './lib/bootstrap.mjs';

ensureDependencies();
ensureServerBuild();
ensureWebBuild();
ensureConsoleBuild();

// The server's output passes through this process, so it is told whether a person reads it.
const logFormat = process.env.LOG_FORMAT ?? (process.stdout.isTTY ? 'pretty' : 'json');
const server = spawn(process.execPath, [serverMain], {
  cwd: serverDir,
  env: {
    ...process.env,
    WEB_DIST: process.env.WEB_DIST ?? webDist,
    CONSOLE_DIST: process.env.CONSOLE_DIST ?? consoleDist,
    LOG_FORMAT: logFormat,
  },
  stdio: ['inherit', 'pipe', 'inherit'],
});

server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /Club server listening at (https?:\/\/\S+)/.exec(chunk.toString());
  if (match) {
    const address = match[1].replace('//0.0.0.0', '//127.0.0.1');
    log(`open ${address} in a browser (SMS codes are printed here by the console SMS gateway)`);
    log(`the staff console is at ${address}/console/ (staff accounts: npm run admin -w server -- staff add …)`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
