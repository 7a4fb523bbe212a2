import { urlToAscii } from '../punycode';

describe('urlToAscii', () => {
  it.each([
    ['a Cyrillic host and its zone', 'https://бкзарво.рф', 'https://xn--80abeso1am.xn--p1ai'],
    ['a path and query are kept', 'https://бкзарво.рф/pay/ok?x=Й', 'https://xn--80abeso1am.xn--p1ai/pay/ok?x=Й'],
    ['mixed ASCII and non-ASCII in one label', 'https://bücher.de', 'https://xn--bcher-kva.de'],
    ['a long two-label host', 'http://пример.испытание:8080/', 'http://xn--e1afmkfd.xn--80akhbyknj4f:8080/'],
    ['an ASCII address is unchanged', 'https://club.example/payment/return', 'https://club.example/payment/return'],
    ['upper-case Unicode is folded first', 'https://БКЗАРВО.РФ', 'https://xn--80abeso1am.xn--p1ai'],
  ])('%s', (_case, input, expected) => {
    expect(urlToAscii(input)).toBe(expected);
  });
});
