/*
 * Defines which addresses may open inside the in-app payment page. An address has to be absolute
 * and match one of two configured origins: the club server counts only under its payment path,
 * while the provider counts on any path. The rows mostly come in near pairs, an accepted address
 * and a variation that must be refused, so a looser comparison fails by name.
 */
import { isFramablePaymentAddress } from '../paymentFrame';

const origins = { server: 'https://club.example', provider: 'https://pay.example' };

describe('the addresses the in-app payment page shows', () => {
  // The decision has to rest on the parsed address, not on its text. Parsing lowers the case of
  // the host, drops the default port 443 and resolves both .. and %2e%2e, so /payment/../home
  // becomes /home. It also treats a backslash as a slash and text before @ as user info, which
  // makes evil.example the host in those rows.
  it.each([
    ['the sandbox page of the club server', 'https://club.example/payment/sandbox/abc', true],
    ['the club server’s return page', 'https://club.example/payment/return?status=ok', true],
    ['the club server with its default port written out', 'https://club.example:443/payment/sandbox/k', true],
    ['the host in capitals', 'https://CLUB.example/payment/sandbox/k', true],
    ['any page of the provider', 'https://pay.example/checkout/42?session=x', true],
    ['the provider’s bare origin', 'https://pay.example', true],
    ['another site', 'https://evil.example/payment/sandbox/abc', false],
    ['an app screen of the club server', 'https://club.example/home/payment/page?url=x', false],
    ['the club server’s root', 'https://club.example/', false],
    ['a path climbing out of the payment pages', 'https://club.example/payment/../home', false],
    ['the same climb written with %2e', 'https://club.example/payment/%2e%2e/home', false],
    ['plain http to the club server', 'http://club.example/payment/sandbox/abc', false],
    ['another port of the club server', 'https://club.example:8443/payment/sandbox/abc', false],
    ['a look-alike host', 'https://club.example.evil.example/payment/sandbox/abc', false],
    ['user info naming the club', 'https://club.example@evil.example/payment/sandbox/abc', false],
    ['a backslash the browser reads as a slash', 'https://evil.example\\@club.example/payment/x', false],
    ['a script address', 'javascript:alert(1)//https://club.example/payment/', false],
    ['a data address', 'data:text/html,<h1>Оплата</h1>', false],
    ['a relative path', '/payment/sandbox/abc', false],
    ['a space inside', 'https://pay.example/check out', false],
    ['nothing', '', false],
  ])('%s', (_name, address, shown) => {
    expect(isFramablePaymentAddress(address, origins)).toBe(shown);
  });

  it('shows only the club server’s pages while no provider is configured', () => {
    const serverOnly = { server: 'https://club.example', provider: '' };
    // The same provider address is accepted in the table above, so the refusal here comes from the
    // configuration alone; pages of the club server are unaffected.
    expect(isFramablePaymentAddress('https://pay.example/checkout/42', serverOnly)).toBe(false);
    expect(isFramablePaymentAddress('https://club.example/payment/sandbox/k', serverOnly)).toBe(true);
  });

  it('matches a Unicode host in its punycode form', () => {
    const site = { server: 'https://бкзарво.рф', provider: '' };
    // The server is configured with its Unicode host, while URL parsing yields the punycode one.
    // Both sides need the same form before they are compared, or this row would fail.
    expect(isFramablePaymentAddress('https://xn--80abeso1am.xn--p1ai/payment/sandbox/k', site)).toBe(true);
    expect(isFramablePaymentAddress('https://бкзарво.рф/payment/sandbox/k', site)).toBe(true);
  });
});
