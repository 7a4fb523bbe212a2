/*
 * Checks two functions directly, with no server: one hides tokens in a logged address, the other
 * chooses the log format from the environment and from whether the output is a terminal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadConfig } from '../src/config.ts';
import { redactUrl } from '../src/http/log.ts';

describe('request log lines', () => {
  // The parameter name matches in either case and is kept as written, along with the rest of the
  // query. A sandbox key is hidden with or without a step after it.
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

describe('the log format', () => {
  // LOG_FORMAT wins over the terminal flag when set; when it is absent, true gives pretty and
  // false gives json.
  const cases: [string, Record<string, string>, boolean, 'pretty' | 'json'][] = [
    ['on a terminal', {}, true, 'pretty'],
    ['into a pipe or a file', {}, false, 'json'],
    ['asked for as JSON on a terminal', { LOG_FORMAT: 'json' }, true, 'json'],
    [
      'asked for as pretty lines into a pipe (npm start passes its own terminal on)',
      { LOG_FORMAT: 'pretty' },
      false,
      'pretty',
    ],
  ];
  for (const [label, env, terminal, format] of cases) {
    it(`is ${format} ${label}`, () => assert.equal(loadConfig(env, terminal).logFormat, format));
  }

  it('refuses an unknown format', () => {
    assert.throws(() => loadConfig({ LOG_FORMAT: 'xml' }), /LOG_FORMAT must be json or pretty/);
  });
});
