import { clubDateOf, dateText } from '../calendar/club-time.ts';
import type { PushAdapter } from '../push/adapter.ts';
import { listWaitedLessons } from '../repositories/lesson-waits.ts';
import type { Services } from '../services.ts';
import { promoteWaiting } from './waiting-list.ts';

export const WAITING_SWEEP_MS = 60_000;

type SweepServices = Pick<Services, 'db' | 'clock' | 'live' | 'config' | 'log'>;

/**
 * Places free themselves too: a pending payment's hold runs out, a payment is cancelled. Each
 * lesson ahead with a waiting list is looked at again; a booked client counts.
 */
export async function promoteAllWaiting(services: SweepServices, push: PushAdapter): Promise<number> {
  const today = dateText(clubDateOf(services.clock.now(), services.config.clubTimeZone));
  let booked = 0;
  for (const lesson of await listWaitedLessons(services.db, today)) {
    booked += await promoteWaiting(services, push, lesson.group_id, lesson.lesson_date);
  }
  return booked;
}

export interface WaitingSweep {
  start(): void;
  stop(): Promise<void>;
}

/** The sweep on a timer of the server process; runs never overlap. */
export function waitingSweep(
  services: SweepServices,
  push: PushAdapter,
  afterBooking: () => void,
  intervalMs = WAITING_SWEEP_MS,
): WaitingSweep {
  let timer: NodeJS.Timeout | undefined;
  let last: Promise<unknown> = Promise.resolve();
  const runSoon = () => {
    last = last
      .then(() => promoteAllWaiting(services, push))
      .then((booked) => {
        if (booked > 0) afterBooking();
      })
      .catch((error: unknown) => services.log.warn({ err: error }, 'the waiting lists’ sweep failed'));
  };
  return {
    start() {
      if (timer) return;
      timer = setInterval(runSoon, intervalMs);
      timer.unref();
    },
    async stop() {
      clearInterval(timer);
      timer = undefined;
      await last;
    },
  };
}
