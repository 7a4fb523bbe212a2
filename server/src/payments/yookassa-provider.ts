/*
 * Translates between the acquirer's payment and refund objects and the provider interface used by
 * the rest of the payment code. Requests go through one client helper bound to the settings, and
 * the acquirer's payment statuses are reduced to paid, cancelled or pending in a single place.
 * Starting, looking up and verifying a payment share that reduction, so they cannot disagree about
 * what counts as paid. A notification serves as a hint of which object to fetch; its outcome comes
 * from the fetched object. Creating a payment or refund uses this server's own id as the
 * idempotence key, so repeating the call does not create a second one.
 */
import { BlockList, isIP } from 'node:net';

import type { YookassaSettings } from '../config.ts';
import {
  ProviderRefused,
  type PaymentProvider,
  type PaymentState,
  type ProviderNotification,
  type RefundAnswer,
  type VerifiedNotification,
} from './provider.ts';
import { yookassaCall } from './yookassa-client.ts';

/** A payment object of the acquirer's API, as far as this server reads it. */
interface YookassaPayment {
  id: string;
  status: 'pending' | 'waiting_for_capture' | 'succeeded' | 'canceled';
  /**
   * Optional, so a missing value does not stand in the way of "succeeded"; only an explicit false
   * does.
   */
  paid?: boolean;
  /**
   * The value is a decimal string such as "4800.00" and has to be converted before it is compared
   * with a stored amount.
   */
  amount: { value: string; currency: string };
  confirmation?: { type: string; confirmation_url?: string };
  metadata?: Record<string, string>;
  cancellation_details?: { party?: string; reason?: string };
}

interface YookassaRefund {
  id: string;
  payment_id: string;
  status: 'pending' | 'succeeded' | 'canceled';
}

/** The receipt's descriptions are at most 128 characters. */
const TEXT_LIMIT = 128;

/** "4800.00" from 4800. */
export const rublesValue = (amount: number) => amount.toFixed(2);

/**
 * Keeps 127 characters and adds the ellipsis, so a clipped text is exactly 128 long; a text of 128
 * passes untouched.
 */
const clip = (text: string) => (text.length > TEXT_LIMIT ? `${text.slice(0, TEXT_LIMIT - 1)}…` : text);

/** The receipt of the online-cash-register law: the payer's phone and the membership as one service. */
function receipt(settings: YookassaSettings, description: string, amount: number, phone: string) {
  // A single item of quantity one carries the whole amount, so the receipt's total equals the sum
  // sent beside it. The tax system code is left out entirely when it is not configured.
  return {
    customer: { phone },
    items: [
      {
        description: clip(description),
        quantity: '1.00',
        amount: { value: rublesValue(amount), currency: 'RUB' },
        vat_code: settings.vatCode,
        payment_subject: 'service',
        payment_mode: 'full_payment',
      },
    ],
    ...(settings.taxSystemCode === undefined ? {} : { tax_system_code: settings.taxSystemCode }),
  };
}

/**
 * Anything neither paid nor cancelled counts as pending, including "waiting_for_capture" and a
 * "succeeded" payment whose paid flag is false. The acquirer's spelling "canceled" becomes
 * "cancelled" here.
 */
function stateOf(payment: YookassaPayment): PaymentState {
  if (payment.status === 'succeeded' && payment.paid !== false) {
    return { status: 'paid', amount: Number(payment.amount.value) };
  }
  if (payment.status === 'canceled')
    return { status: 'cancelled', reason: payment.cancellation_details?.reason ?? null };
  return { status: 'pending' };
}

/**
 * Null means that no networks are configured and the sender check is skipped; an empty block list
 * would instead reject all senders.
 */
function trustedSenders(networks: string[]): BlockList | null {
  if (networks.length === 0) return null;
  const list = new BlockList();
  for (const network of networks) {
    const [base, bits] = network.split('/');
    const family = isIP(base) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(base, family);
    else list.addSubnet(base, Number(bits), family);
  }
  return list;
}

/** "::ffff:185.71.76.1" is the IPv4 address it maps. */
function plainAddress(ip: string): { address: string; family: 'ipv4' | 'ipv6' } | null {
  // Without this unwrapping, an IPv4 sender seen through a dual-stack socket would be looked up as
  // IPv6.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  const address = mapped ? mapped[1] : ip;
  const family = isIP(address);
  return family === 0 ? null : { address, family: family === 4 ? 'ipv4' : 'ipv6' };
}

/**
 * All of these lead to the same fetch of the payment; the event name does not decide the outcome.
 */
const PAYMENT_EVENTS = new Set(['payment.succeeded', 'payment.canceled', 'payment.waiting_for_capture']);

/**
 * The acquirer's REST API (PAYMENT_PROVIDER=yookassa): payments with a redirect to its page,
 * captured at once, each with its receipt; notifications checked by asking for the object
 * again, since they carry no signature; refunds with their own receipt.
 */
export function createYookassaProvider(settings: YookassaSettings): PaymentProvider {
  // Built once per provider, so a change of the configured networks needs a new provider.
  const senders = trustedSenders(settings.trustedNetworks);
  const call = <T>(request: Parameters<typeof yookassaCall>[1]) => yookassaCall<T>(settings, request);
  // The id may come from a notification body, so it is encoded: a slash in it becomes %2F and
  // cannot add a path segment.
  const getPayment = (id: string) =>
    call<YookassaPayment>({ method: 'GET', path: `/payments/${encodeURIComponent(id)}` });

  async function verify({ body, sourceIp }: ProviderNotification): Promise<VerifiedNotification | null> {
    if (senders) {
      const sender = plainAddress(sourceIp);
      // An address that cannot be parsed is turned away like one outside the list, before any
      // request goes to the acquirer.
      if (!sender || !senders.check(sender.address, sender.family)) return null;
    }
    // The cast checks nothing at run time; the optional chaining and the type tests below deal
    // with null or oddly shaped bodies.
    const notification = body as { type?: unknown; event?: unknown; object?: { id?: unknown } } | null;
    const id = notification?.object?.id;
    if (notification?.type !== 'notification' || typeof id !== 'string' || !id) return null;
    const event = String(notification.event);
    if (PAYMENT_EVENTS.has(event)) {
      // Only the acquirer's own answer counts, never the notification's copy of the object.
      const state = stateOf(await getPayment(id));
      // The result follows the fetched state, even where it differs from the event: a cancellation
      // event for a payment now paid yields "paid".
      if (state.status === 'paid') return { providerPaymentId: id, outcome: 'paid', amount: state.amount };
      if (state.status === 'cancelled') return { providerPaymentId: id, outcome: 'cancelled' };
      return null;
    }
    if (event === 'refund.succeeded') {
      // The refund is fetched again as well, and one still pending falls through to null.
      const refund = await call<YookassaRefund>({ method: 'GET', path: `/refunds/${encodeURIComponent(id)}` });
      if (refund.status === 'succeeded') return { providerRefundId: refund.id, outcome: 'refunded' };
      if (refund.status === 'canceled') return { providerRefundId: refund.id, outcome: 'refundCancelled' };
    }
    return null;
  }

  return {
    name: 'yookassa',

    async start(payment) {
      // A payment that already has an acquirer id is read again, so a repeated start returns to
      // the same page. Otherwise it is created under the payment's own id as key, which also
      // covers a first answer that got lost.
      const answer = payment.providerPaymentId
        ? await getPayment(payment.providerPaymentId)
        : await call<YookassaPayment>({
            method: 'POST',
            path: '/payments',
            idempotenceKey: payment.paymentId,
            body: {
              amount: { value: rublesValue(payment.amount), currency: 'RUB' },
              capture: true,
              confirmation: { type: 'redirect', return_url: payment.returnUrl },
              description: clip(payment.description),
              metadata: { paymentId: payment.paymentId },
              receipt: receipt(settings, payment.description, payment.amount, payment.customerPhone),
            },
          });
      const state = stateOf(answer);
      // A payment already paid or cancelled has no page to visit, so the caller gets its final
      // state instead of a link.
      if (state.status !== 'pending') return { closed: state.status, providerPaymentId: answer.id };
      const link = answer.confirmation?.confirmation_url;
      if (!link) throw new Error(`the acquirer's payment ${answer.id} has no confirmation address`);
      return { link, providerPaymentId: answer.id };
    },

    async verifyNotification(notification) {
      try {
        // The await matters: returning the bare promise would let a rejection bypass the catch
        // below.
        return await verify(notification);
      } catch (error) {
        // The acquirer does not know the object (or refuses to tell): nothing to act on.
        if (error instanceof ProviderRefused) return null;
        // Other failures, such as an unreachable acquirer, must reach the caller; null would make
        // them look like a notification to ignore.
        throw error;
      }
    },

    async lookup(providerPaymentId) {
      // Unlike notification checks, a refusal by the acquirer is not swallowed here, so the caller
      // can count it as a failure.
      return stateOf(await getPayment(providerPaymentId));
    },

    async refund(refund): Promise<RefundAnswer> {
      // Thrown before any request is made, since the acquirer needs its own payment id to know
      // what to refund.
      if (!refund.providerPaymentId)
        throw new Error(`refund ${refund.refundId} of a payment the acquirer does not know`);
      const answer = await call<YookassaRefund>({
        method: 'POST',
        path: '/refunds',
        idempotenceKey: refund.refundId,
        body: {
          payment_id: refund.providerPaymentId,
          amount: { value: rublesValue(refund.amount), currency: 'RUB' },
          description: clip(refund.reason),
          receipt: receipt(settings, refund.itemDescription, refund.amount, refund.customerPhone),
        },
      });
      // Only the spelling of "canceled" differs; "pending" and "succeeded" pass through, so a
      // returned refund is not necessarily finished.
      const status = answer.status === 'canceled' ? 'cancelled' : answer.status;
      return { providerRefundId: answer.id, status };
    },
  };
}
