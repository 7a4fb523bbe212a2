// `npm run bench -w server`: the compiled server's idle memory beside a bare Fastify + Socket.IO
// process, the full load and its GETs each beside a bare Fastify route run around it (with
// their ratios), then the live channel's delivery time to many sockets, then another member's latency while
// one account floods its chat (target: p99 under 50 ms). Loopback only, bounded in time.
// `npm run bench -w server -- scale`: the same on PostgreSQL, one server process against two.
// `npm run bench -w server -- summary`: the owner's summary routes over three years of a network.
// `npm run bench -w server -- hosting`: one process against three behind nginx, and a rolling restart.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { serverRoot } from '../src/config.ts';
import { benchChatFlood } from './chat-flood.ts';
import { benchHosting } from './hosting.ts';
import { benchIdleMemory } from './idle-memory.ts';
import { benchLiveDelivery } from './live-delivery.ts';
import { benchScale } from './scale.ts';
import { benchSummary } from './summary.ts';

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

/** A phase's ratio: the median of the rounds when there are several, else its one line's. */
const ratioOf = (output: string, label: string) => {
  const lines = output.split('\n');
  const medians = lines.findIndex((text) => text.startsWith('median of'));
  const line = lines.slice(Math.max(medians, 0)).find((text) => text.startsWith(label));
  return line ? (/ratio (\d+\.\d+)/.exec(line)?.[1] ?? '?') : '?';
};

async function benchOneProcess(): Promise<void> {
  await benchIdleMemory();
  console.log('');
  const output = await runFullLoad();
  console.log(
    `ratios to the bare route around each: full load ${ratioOf(output, 'full load')}, ` +
      `GET /club ${ratioOf(output, 'GET /api/app/club')}, GET /account ${ratioOf(output, 'GET /api/app/account')}`,
  );
  console.log('');
  await benchLiveDelivery();
  console.log('');
  await benchChatFlood();
}

const mode = process.argv[2];
if (mode === 'scale') await benchScale();
else if (mode === 'summary') await benchSummary();
else if (mode === 'hosting') await benchHosting();
else if (mode === undefined) await benchOneProcess();
else throw new Error(`unknown benchmark "${mode}" (known: scale, summary, hosting)`);
