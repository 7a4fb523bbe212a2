// The load the benchmarks put on a club server: the app's full load, GETs over keep-alive
// connections, and workers that repeat a step until the phase's time or request budget ends.
import { Agent, request } from 'node:http';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
export const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 10);
export const MAX_REQUESTS = Number(process.env.BENCH_MAX_REQUESTS ?? 500_000);

/** The nine GETs the app sends for one signed-in account when it opens. */
export const FULL_LOAD = [
  '/trainer',
  '/group',
  '/club',
  '/news',
  '/order',
  '/push',
  '/membership',
  '/client/all',
  '/settings',
];

const agent = new Agent({ keepAlive: true, maxSockets: 4 * CONCURRENCY * FULL_LOAD.length });

export function get(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'GET', agent, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

export function closeConnections(): void {
  agent.destroy();
}

export interface Result {
  requests: number;
  errors: number;
  seconds: number;
}

/** `workers` workers (CONCURRENCY by default), each running `step(worker)` back to back. */
export async function run(step: (worker: number) => Promise<number[]>, workers = CONCURRENCY): Promise<Result> {
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  let requests = 0;
  let errors = 0;
  const worker = async (index: number) => {
    while (performance.now() < deadline && requests < MAX_REQUESTS) {
      const statuses = await step(index);
      requests += statuses.length;
      errors += statuses.filter((status) => status !== 200).length;
    }
  };
  await Promise.all(Array.from({ length: workers }, (_, index) => worker(index)));
  return { requests, errors, seconds: (performance.now() - started) / 1000 };
}

export const perSecond = (result: Result) => Math.round(result.requests / result.seconds);
