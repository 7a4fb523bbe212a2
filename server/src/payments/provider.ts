/**
 * The acquirer behind membership payments. The sandbox stands in for it on this server;
 * a real acquirer implements the same two operations.
 */
export interface PaymentProvider {
  readonly name: string;
  /**
   * Opens a payment with the acquirer. `key` is the payment's secret (256-bit random),
   * `returnUrl` where the member goes after paying. Gives the page the member pays on.
   * A payment asked for again is started again with a new key: the acquirer must then give
   * the payment it already has (its idempotence key is `paymentId`).
   */
  start(payment: StartedPayment): Promise<{ link: string; providerPaymentId: string | null }>;
  /**
   * Checks a notification that claims to come from the acquirer, by its signature or by
   * asking the acquirer for the payment's state again. Null when it cannot be trusted.
   * The same notification may arrive many times; settling is idempotent.
   */
  verifyNotification(notification: {
    headers: Record<string, unknown>;
    body: unknown;
  }): Promise<VerifiedNotification | null>;
}

export interface StartedPayment {
  paymentId: string;
  key: string;
  /** Roubles. */
  amount: number;
  description: string;
  returnUrl: string;
}

export interface VerifiedNotification {
  providerPaymentId: string;
  outcome: 'paid' | 'cancelled';
}
