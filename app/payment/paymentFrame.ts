import { PAYMENT_PAGES_PATH } from '@zarvo/contract';

import { urlToAscii } from '../core/punycode';

/**
 * Which addresses the in-app payment page may show: a payment page of the club server itself
 * (the sandbox is one) or any page of the configured payment provider. A link that reaches
 * the app with another address in it must not dress a stranger's page as the club's payment.
 */

export const INVALID_PAYMENT_LINK = 'Ссылка на оплату недействительна';

export interface FrameOrigins {
  /** The club server's origin (`SERVER`). */
  server: string;
  /** The payment provider's origin; empty when none is configured. */
  provider: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * Only plain ASCII of an address: no user info ("@"), no backslash (a browser reads it as a
 * slash, so the host it loads is not the one a pattern sees), no spaces or controls.
 */
const ADDRESS = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(\/[^?#]*)?(?:[?#].*)?$/i;
const SAFE_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]!$&'()*+,;=%]+$/;

function parse(address: string): { origin: string; path: string } | null {
  const ascii = urlToAscii(address.trim());
  if (!SAFE_CHARACTERS.test(ascii)) return null;
  const match = ADDRESS.exec(ascii);
  if (!match) return null;
  const [, scheme = '', host = '', port = '', path = '/'] = match;
  const protocol = scheme.toLowerCase();
  const shownPort = port && port !== DEFAULT_PORTS[protocol] ? `:${Number(port)}` : '';
  return { origin: `${protocol}://${host.toLowerCase()}${shownPort}`, path };
}

/** A path that a browser would shorten ("/payment/../home", also written with %2e) leaves its folder. */
function climbs(path: string): boolean {
  return /%2e/i.test(path) || path.split('/').some((segment) => segment === '.' || segment === '..');
}

/** Whether the payment page may show `address`. */
export function isFramablePaymentAddress(address: string | null | undefined, origins: FrameOrigins): boolean {
  if (!address) return false;
  const target = parse(address);
  if (!target || climbs(target.path)) return false;
  const provider = origins.provider ? parse(origins.provider) : null;
  if (provider && target.origin === provider.origin) return true;
  const server = parse(origins.server);
  return server !== null && target.origin === server.origin && target.path.startsWith(PAYMENT_PAGES_PATH);
}
