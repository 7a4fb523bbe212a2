/*
 * Determines when a page address counts as the return from payment. Each address is compared with
 * a list of configured sites by scheme, host, port and path, and one match is enough. Its query
 * never counts.
 */
import { isReturnAddress } from '../returnSite';

const site = ['https://бкзарво.рф/payment/return', 'https://xn--80abeso1am.xn--p1ai/payment/return'];

describe('the payment-return site', () => {
  // The path matches by whole segments: /payment/return/ok lies under /payment/return, while
  // /payment/returned does not. Letter case in the host, a written default port, a query and a
  // fragment make no difference.
  it.each([
    ['the redirect in the Unicode form', 'https://бкзарво.рф/payment/return', true],
    ['the redirect in the punycode form', 'https://xn--80abeso1am.xn--p1ai/payment/return?orderId=42', true],
    ['a deeper path with a fragment', 'https://XN--80ABESO1AM.xn--p1ai/payment/return/ok#done', true],
    ['the default port written out', 'https://xn--80abeso1am.xn--p1ai:443/payment/return', true],
    [
      'a payment page that carries the return address in a query parameter',
      'https://pay.example/checkout?returnUrl=https://бкзарво.рф/payment/return',
      false,
    ],
    [
      'the punycode return address in a query parameter',
      'https://pay.example/checkout?back=https%3A%2F%2Fxn--80abeso1am.xn--p1ai%2Fpayment%2Freturn',
      false,
    ],
    ['another path of the same site', 'https://xn--80abeso1am.xn--p1ai/payment/sandbox/key', false],
    ['a path that only begins alike', 'https://xn--80abeso1am.xn--p1ai/payment/returned', false],
    ['a look-alike host', 'https://xn--80abeso1am.xn--p1ai.evil.example/payment/return', false],
    ['plain http', 'http://xn--80abeso1am.xn--p1ai/payment/return', false],
    ['no address', '', false],
  ])('%s', (_name, address, counts) => {
    expect(isReturnAddress(address, site)).toBe(counts);
  });

  // Without a path to compare, the origin alone decides, and the port is part of it: 4000 matches
  // and 4001 does not.
  it('takes a whole site when its address has no path', () => {
    expect(isReturnAddress('http://127.0.0.1:4000/anything', ['http://127.0.0.1:4000'])).toBe(true);
    expect(isReturnAddress('http://127.0.0.1:4001/anything', ['http://127.0.0.1:4000'])).toBe(false);
  });
});
