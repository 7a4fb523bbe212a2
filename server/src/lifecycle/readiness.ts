import type { Db } from '../db/database.ts';
import { pendingMigrations } from '../db/migrate.ts';
import type { SharedRedis } from '../live/redis.ts';
import { pingDatabase } from '../repositories/health.ts';

/** A check that has not answered by then counts as failed: the balancer asks again soon. */
export const READINESS_CHECK_TIMEOUT_MS = 2000;

export type CheckOutcome = 'ok' | 'unreachable';

export interface ReadinessReport {
  ready: boolean;
  /** Set once the process has been asked to stop: it finishes what it has and takes nothing new. */
  draining: boolean;
  database: CheckOutcome;
  /** Absent when the process runs without Redis. */
  redis?: CheckOutcome;
  /** Migrations this code expects that the database lacks (another process may be running them). */
  pendingMigrations: string[] | null;
}

export interface Readiness {
  readonly draining: boolean;
  startDraining(): void;
  check(): Promise<ReadinessReport>;
}

function withinTime<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), timeoutMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const outcome = async (work: Promise<unknown>, timeoutMs: number): Promise<CheckOutcome> =>
  withinTime(work, timeoutMs).then(
    () => 'ok',
    () => 'unreachable',
  );

/** Whether this process should be given requests: its database, its Redis and its schema. */
export function createReadiness(
  deps: { db: Db; redis?: SharedRedis },
  timeoutMs = READINESS_CHECK_TIMEOUT_MS,
): Readiness {
  let draining = false;
  return {
    get draining() {
      return draining;
    },
    startDraining() {
      draining = true;
    },
    async check() {
      const [database, redis, pending] = await Promise.all([
        outcome(pingDatabase(deps.db), timeoutMs),
        deps.redis ? outcome(deps.redis.commands.ping(), timeoutMs) : Promise.resolve(undefined),
        withinTime(pendingMigrations(deps.db), timeoutMs).catch(() => null),
      ]);
      const report: ReadinessReport = {
        ready: !draining && database === 'ok' && redis !== 'unreachable' && pending?.length === 0,
        draining,
        database,
        pendingMigrations: pending,
      };
      if (redis) report.redis = redis;
      return report;
    },
  };
}
