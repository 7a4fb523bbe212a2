/**
 * Recognises the club's payment-return site in the address a payment page has
 * gone to. Only the return site itself counts: the same origin (in the Unicode
 * or the punycode form of its host) and a path at or below the site's path. A
 * payment page whose own address merely carries the return address, say in a
 * query parameter, is still the payment page.
 */

interface Address {
  origin: string;
  path: string;
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

function parseAddress(text: string): Address | null {
  const match = /^([a-z][a-z0-9+.-]*:)\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?([^?#]*)/i.exec(text.trim());
  if (!match) return null;
  const [, scheme = '', host = '', port = '', path = ''] = match;
  const protocol = scheme.toLowerCase();
  const explicitPort = port && port !== DEFAULT_PORTS[protocol] ? `:${port}` : '';
  return { origin: `${protocol}//${host.toLowerCase()}${explicitPort}`, path: path || '/' };
}

function isUnder(path: string, base: string): boolean {
  const root = base.endsWith('/') ? base : `${base}/`;
  return path === base || path.startsWith(root);
}

/** Whether `address` lies on the return site given in any of its forms. */
export function isReturnAddress(address: string | null | undefined, returnSiteForms: readonly string[]): boolean {
  if (!address) return false;
  const current = parseAddress(address);
  if (!current) return false;
  return returnSiteForms.some((form) => {
    const site = parseAddress(form);
    return site !== null && site.origin === current.origin && isUnder(current.path, site.path);
  });
}
