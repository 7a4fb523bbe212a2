// One load-generating process for the hosting benchmark: `workers` workers repeating the app's
// full load (nine GETs in parallel) against an origin for `seconds`, over kept-alive
// connections (TLS when the origin is https, trusting the CA given). Prints one JSON line:
// requests, errors (and their statuses) and the latency of every request in milliseconds.
import { readFileSync } from 'node:fs';
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { performance } from 'node:perf_hooks';

import { FULL_LOAD } from './load.ts';

interface Job {
  origin: string;
  caFile?: string;
  token: string;
  workers: number;
  seconds: number;
}

const job = JSON.parse(process.argv[2] ?? '{}') as Job;
const secure = job.origin.startsWith('https:');
const ca = job.caFile ? readFileSync(job.caFile) : undefined;
const agent = secure
  ? new HttpsAgent({ keepAlive: true, maxSockets: job.workers * FULL_LOAD.length, ca })
  : new HttpAgent({ keepAlive: true, maxSockets: job.workers * FULL_LOAD.length });
const send = secure ? httpsRequest : httpRequest;

function get(path: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = send(
      `${job.origin}/api/app${path}`,
      { agent, headers: { token: job.token, version: '1.3' } },
      (res) => {
        res.resume();
        res.once('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.once('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end();
  });
}

const deadline = performance.now() + job.seconds * 1000;
const latencies: number[] = [];
let errors = 0;
/** The failed requests by status (0: no answer). */
const failures: Record<string, number> = {};
const started = performance.now();
await Promise.all(
  Array.from({ length: job.workers }, async () => {
    while (performance.now() < deadline) {
      for (const { status, ms } of await Promise.all(FULL_LOAD.map(get))) {
        latencies.push(ms);
        if (status !== 200) {
          errors += 1;
          failures[status] = (failures[status] ?? 0) + 1;
        }
      }
    }
  }),
);
const seconds = (performance.now() - started) / 1000;
agent.destroy();
process.stdout.write(`${JSON.stringify({ requests: latencies.length, errors, failures, seconds, latencies })}\n`);
