// `npm run bench -w server`: the full load beside a bare Fastify route (with their ratio),
// then the live channel's delivery time to many sockets, then another member's latency while
// one account floods its chat (target: p99 under 50 ms). Loopback only, bounded in time.
// `npm run bench -w server -- scale`: the same on PostgreSQL, one server process against two.
// `npm run bench -w server -- hosting`: one process against three behind nginx, and a rolling restart.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { serverRoot } from '../src/config.ts';
import { benchChatFlood } from './chat-flood.ts';
import { benchHosting } from './hosting.ts';
import { benchLiveDelivery } from './live-delivery.ts';
import { benchScale } from './scale.ts';

/** Runs the full-load benchmark, echoing its lines; gives its output. */
function runFullLoad(): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', join('bench', 'full-load.ts')], {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    process.stdout.write(chunk);
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`full-load benchmark exited with ${code}`)),
    );
  });
}

const rpsOf = (output: string, label: string) => {
  const line = output.split('\n').find((text) => text.startsWith(label));
  const match = line ? /(\d+) req\/s/.exec(line) : null;
  return match ? Number(match[1]) : null;
};

async function benchOneProcess(): Promise<void> {
  const output = await runFullLoad();
  const bare = rpsOf(output, 'bare Fastify GET /bare');
  const full = rpsOf(output, 'full load');
  if (bare && full) {
    console.log(
      `ratio: the full load's requests per second are ${(full / bare).toFixed(2)} of the bare route's (${(bare / full).toFixed(1)}× slower)`,
    );
  }
  console.log('');
  await benchLiveDelivery();
  console.log('');
  await benchChatFlood();
}

const mode = process.argv[2];
if (mode === 'scale') await benchScale();
else if (mode === 'hosting') await benchHosting();
else if (mode === undefined) await benchOneProcess();
else throw new Error(`unknown benchmark "${mode}" (known: scale, hosting)`);
