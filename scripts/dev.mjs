// `npm run dev`: the club server on the LAN plus the Expo dev server, for phones with Expo Go.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { appDir, ensureDependencies, log, root, serverDir } from './lib/bootstrap.mjs';

ensureDependencies();

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return '127.0.0.1';
}

const port = process.env.PORT ?? '4000';
const serverUrl = process.env.EXPO_PUBLIC_SERVER ?? `http://${lanAddress()}:${port}`;
log(`club server for phones: ${serverUrl}`);

const children = [
  spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: serverDir,
    env: { ...process.env, HOST: process.env.HOST ?? '0.0.0.0', PORT: port },
    stdio: 'inherit',
  }),
  spawn(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--clear'], {
    cwd: appDir,
    env: { ...process.env, EXPO_PUBLIC_SERVER: serverUrl, EXPO_NO_TELEMETRY: '1' },
    stdio: 'inherit',
  }),
];

function stopAll(signal) {
  for (const child of children) if (child.exitCode === null) child.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
for (const child of children) {
  child.on('exit', (code) => {
    stopAll('SIGTERM');
    process.exitCode = code ?? 1;
  });
}
