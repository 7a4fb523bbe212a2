import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';

import type { Db } from '../db/database.ts';
import { claimJobLease, releaseJobLease } from '../repositories/job-leases.ts';
import type { Logger } from '../services.ts';

/** A job that runs on its own timer while started. */
export interface TimedJob {
  start(): void;
  stop(): Promise<void>;
}

export interface JobLeader {
  /** Whether this process holds the lease and runs the jobs. */
  readonly leading: boolean;
  /** Tries to take or renew the lease now, starting or stopping the jobs to match. */
  check(): Promise<boolean>;
  start(): void;
  /** Stops the jobs and gives the lease up. */
  stop(): Promise<void>;
}

export const JOBS_LEASE = 'timed-jobs';
/** How long a lease lasts without renewal: a process that died is replaced after at most this. */
export const LEASE_TTL_MS = 30_000;
export const LEASE_CHECK_MS = 10_000;

/**
 * Of all server processes on one database, the holder of the jobs' lease runs the timed jobs
 * (lesson reminders and the like): each process tries to take or renew it on a timer.
 */
export function jobLeader(
  deps: { db: Db; log: Logger },
  jobs: TimedJob[],
  options: { ttlMs?: number; checkMs?: number; now?: () => number } = {},
): JobLeader {
  const ttlMs = options.ttlMs ?? LEASE_TTL_MS;
  const checkMs = options.checkMs ?? LEASE_CHECK_MS;
  const now = options.now ?? Date.now;
  const holder = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  let leading = false;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let last: Promise<boolean> = Promise.resolve(false);

  const follow = async (holds: boolean) => {
    if (holds === leading) return;
    leading = holds;
    if (holds) for (const job of jobs) job.start();
    else await Promise.all(jobs.map((job) => job.stop()));
  };

  const tryOnce = async (): Promise<boolean> => {
    if (stopped) return false;
    let holds: boolean;
    try {
      holds = await claimJobLease(deps.db, { name: JOBS_LEASE, holder, now: now(), ttlMs });
    } catch (error) {
      // Unsure whether it still holds the lease: stop, so that two processes never both run them.
      deps.log.warn({ err: error }, 'the jobs’ lease could not be renewed');
      holds = false;
    }
    if (stopped) return false;
    await follow(holds);
    return holds;
  };

  const leader: JobLeader = {
    get leading() {
      return leading;
    },
    check() {
      last = last.then(tryOnce, tryOnce);
      return last;
    },
    start() {
      if (timer || stopped) return;
      void leader.check();
      timer = setInterval(() => void leader.check(), checkMs);
      timer.unref();
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      await last.catch(() => false);
      const held = leading;
      leading = false;
      await Promise.all(jobs.map((job) => job.stop()));
      if (held) await releaseJobLease(deps.db, { name: JOBS_LEASE, holder }).catch(() => undefined);
    },
  };
  return leader;
}
