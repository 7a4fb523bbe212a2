import { listWaitingPayments } from '../repositories/payments.ts';
import type { Services } from '../services.ts';
import type { PaymentProvider } from './provider.ts';
import { cancelPayment, settlePayment, type SettleServices } from './settle-payment.ts';

/** A payment still pending after this long is asked about (its notification may have been lost). */
export const WAITING_AFTER_MS = 3600_000;
export const RECONCILE_CHECK_MS = 5 * 60_000;
/** Payments asked about in one run; the rest wait for the next. */
const BATCH = 100;

export interface ReconcileSummary {
  paid: number;
  cancelled: number;
  waiting: number;
  failed: number;
}

type ReconcileServices = SettleServices & Pick<Services, 'log'>;

/**
 * Asks the acquirer about each of its payments pending for over an hour and settles it from
 * the answer: paid ones are credited (once, as a notification would), ones the acquirer
 * closed (expired unpaid, declined) are cancelled. A payment the acquirer never gave an id
 * to never reached its page, so it is cancelled too.
 */
export async function reconcileWaitingPayments(
  services: ReconcileServices,
  provider: PaymentProvider,
): Promise<ReconcileSummary> {
  const summary: ReconcileSummary = { paid: 0, cancelled: 0, waiting: 0, failed: 0 };
  const before = new Date(services.clock.now().getTime() - WAITING_AFTER_MS).toISOString();
  for (const payment of await listWaitingPayments(services.db, provider.name, before, BATCH)) {
    try {
      if (!payment.provider_payment_id) {
        if ((await cancelPayment(services, payment.id)) === 'cancelled') summary.cancelled += 1;
        continue;
      }
      const state = await provider.lookup(payment.provider_payment_id);
      if (state.status === 'paid' && Math.abs(state.amount - payment.amount) < 0.005) {
        const outcome = await settlePayment(services, payment.id);
        if (outcome.kind === 'paid') summary.paid += 1;
      } else if (state.status === 'cancelled') {
        if ((await cancelPayment(services, payment.id)) === 'cancelled') summary.cancelled += 1;
      } else {
        summary.waiting += 1;
      }
    } catch (error) {
      summary.failed += 1;
      services.log.warn(
        { paymentId: payment.id, reason: error instanceof Error ? error.message : String(error) },
        'a waiting payment could not be reconciled',
      );
    }
  }
  return summary;
}

export interface ReconcileJob {
  run(): Promise<ReconcileSummary>;
  start(): void;
  stop(): Promise<void>;
}

/** The reconciliation on a timer of the server process; runs never overlap. */
export function reconcileJob(
  services: ReconcileServices,
  provider: PaymentProvider,
  intervalMs = RECONCILE_CHECK_MS,
): ReconcileJob {
  let timer: NodeJS.Timeout | undefined;
  const empty: ReconcileSummary = { paid: 0, cancelled: 0, waiting: 0, failed: 0 };
  let last: Promise<ReconcileSummary> = Promise.resolve(empty);
  const run = () => {
    const next = last.then(() => reconcileWaitingPayments(services, provider));
    last = next.catch((error: unknown) => {
      services.log.warn({ err: error }, 'payment reconciliation failed');
      return empty;
    });
    return next;
  };
  return {
    run,
    start() {
      if (timer) return;
      timer = setInterval(() => void run().catch(() => undefined), intervalMs);
      timer.unref();
    },
    async stop() {
      clearInterval(timer);
      timer = undefined;
      await last;
    },
  };
}
