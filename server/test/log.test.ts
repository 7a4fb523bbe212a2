import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { redactUrl } from '../src/http/log.ts';

describe('request log lines', () => {
  const cases: [string, string][] = [
    [
      '/api/app/private-files/images/a.jpg?access_token=secret',
      '/api/app/private-files/images/a.jpg?access_token=[redacted]',
    ],
    ['/x?size=1&ACCESS_TOKEN=secret&y=2', '/x?size=1&ACCESS_TOKEN=[redacted]&y=2'],
    ['/payment/sandbox/Key_-0123456789abcdefghijABCDEFGHIJklmnopqrs/pay', '/payment/sandbox/[redacted]/pay'],
    ['/payment/sandbox/Key_-0123456789abcdefghijABCDEFGHIJklmnopqrs', '/payment/sandbox/[redacted]'],
    ['/payment/return', '/payment/return'],
    ['/api/app/news', '/api/app/news'],
  ];
  for (const [url, logged] of cases) {
    it(`logs ${url} without the token`, () => assert.equal(redactUrl(url), logged));
  }
});
