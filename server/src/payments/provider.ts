/**
 * The acquirer behind membership payments. The sandbox stands in for it on this server;
 * a real acquirer implements the same operations.
 */
export interface PaymentProvider {
  readonly name: string;
  /**
   * Opens a payment with the acquirer. `key` is the payment's secret (256-bit random),
   * `returnUrl` where the member goes after paying. Gives the page the member pays on.
   * A payment asked for again is started again with a new key: the acquirer must then give
   * the payment it already has (its idempotence key is `paymentId`). A payment the acquirer
   * has closed meanwhile answers `closed` instead of a page.
   * Rejects with `ProviderUnavailable` when the acquirer did not answer or failed.
   */
  start(payment: StartedPayment): Promise<StartAnswer>;
  /**
   * Checks a notification that claims to come from the acquirer, by its signature or by
   * asking the acquirer for the object's state again. Null when it cannot be trusted.
   * The same notification may arrive many times; settling is idempotent.
   */
  verifyNotification(notification: ProviderNotification): Promise<VerifiedNotification | null>;
  /** The acquirer's present state of a payment it knows (the reconciliation of waiting payments). */
  lookup(providerPaymentId: string): Promise<PaymentState>;
  /** Returns money of a paid payment; `refundId` is the refund's idempotence key. */
  refund(refund: RefundRequest): Promise<RefundAnswer>;
}

export interface StartedPayment {
  paymentId: string;
  key: string;
  /** Roubles. */
  amount: number;
  description: string;
  returnUrl: string;
  /** The payer's phone ("79001234567"), for the receipt. */
  customerPhone: string;
  /** The acquirer's id of this payment, when an earlier start got one. */
  providerPaymentId: string | null;
}

export type StartAnswer =
  { link: string; providerPaymentId: string | null } | { closed: 'paid' | 'cancelled'; providerPaymentId: string };

export interface ProviderNotification {
  headers: Record<string, unknown>;
  body: unknown;
  /** The sender's address, as the server sees it (behind TRUST_PROXY, the forwarded one). */
  sourceIp: string;
}

export type PaymentState =
  { status: 'paid'; amount: number } | { status: 'cancelled'; reason: string | null } | { status: 'pending' };

export type VerifiedNotification =
  | { providerPaymentId: string; outcome: 'paid'; amount?: number }
  | { providerPaymentId: string; outcome: 'cancelled' }
  | { providerRefundId: string; outcome: 'refunded' | 'refundCancelled' };

export interface RefundRequest {
  refundId: string;
  providerPaymentId: string | null;
  /** Roubles. */
  amount: number;
  /** Why the money goes back (the acquirer's refund description). */
  reason: string;
  /** What was paid for: the receipt's item. */
  itemDescription: string;
  customerPhone: string;
}

export interface RefundAnswer {
  providerRefundId: string | null;
  status: 'succeeded' | 'pending' | 'cancelled';
}

/** The acquirer did not answer in time, could not be reached, or failed on its side. */
export class ProviderUnavailable extends Error {}

/** The acquirer refused the request (a 4xx answer); `code` is its error code. */
export class ProviderRefused extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}
