import { PAYMENT_PROVIDER_ORIGIN, PAYMENT_RETURN_URL, PAYMENT_RETURN_URL_PUNYCODE, SERVER } from '../core/config';
import { isFramablePaymentAddress } from './paymentFrame';
import { isReturnAddress } from './returnSite';

/** The configured payment-return site, in both the forms a payment page may come back in. */
export const RETURN_SITE_FORMS = [PAYMENT_RETURN_URL, PAYMENT_RETURN_URL_PUNYCODE] as const;

/** Whether a payment page has come back to the club's payment-return site. */
export function isPaymentReturn(address: string | null | undefined): boolean {
  return isReturnAddress(address, RETURN_SITE_FORMS);
}

/** The return site's path without its slashes ("payment/return"), as a path of the web build's addresses. */
export function returnSitePath(returnUrl: string = PAYMENT_RETURN_URL): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(returnUrl);
  return (match?.[1] ?? '').replace(/^\/+|\/+$/g, '');
}

/** Whether the in-app payment page may show this address: the club server's payment pages or the provider's. */
export function mayShowPaymentPage(address: string | null | undefined): address is string {
  return isFramablePaymentAddress(address, { server: SERVER, provider: PAYMENT_PROVIDER_ORIGIN });
}
