/*
 * Requests one large answer with different Accept-Encoding headers and compares each result with
 * an uncompressed copy. That copy and the signed-in headers are filled in by the before hook,
 * which every case depends on. The decoded text must equal the copy, so compression may change the
 * transfer but not the content.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { APP_API_PREFIX, appRoutes } from '@zarvo/contract';

import { signedInWithClub } from './helpers/fixtures.ts';
import { decoded, get } from './helpers/raw-http.ts';
import { startServer, type TestServer } from './helpers/server.ts';

describe('API answers over a kilobyte are compressed for clients that accept it', () => {
  let server: TestServer;
  let headers: Record<string, string>;
  const groups = `${APP_API_PREFIX}${appRoutes.groups.path}`;
  let plain: string;

  before(async () => {
    server = await startServer();
    const member = await signedInWithClub(server);
    headers = { token: member.token, version: '1.3' };
    const identity = await get(server.url, groups, headers);
    plain = identity.body.toString();
    // Guards the baseline: if it were already compressed, or under 1024 bytes, the cases below
    // would prove nothing.
    assert.equal(identity.headers['content-encoding'], undefined);
    assert.ok(identity.body.length > 1024, `the demo club's groups are ${identity.body.length} bytes`);
  });
  after(() => server?.close());

  // Brotli wins when both are accepted, a weight of zero rules it out, and the wildcard allows it.
  // Deflate alone gets the plain answer, like identity.
  const cases: [string, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
  ];
  for (const [accept, encoding] of cases) {
    it(`Accept-Encoding "${accept}" gives ${encoding ?? 'the plain answer'}, the same JSON`, async () => {
      const answer = await get(server.url, groups, { ...headers, 'accept-encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      // Expected on plain answers too, so that a cache keeps the variants apart.
      assert.match(String(answer.headers.vary), /Accept-Encoding/);
      assert.equal(decoded(answer), plain);
      if (encoding) {
        assert.ok(answer.body.length < plain.length / 2, `${answer.body.length} of ${plain.length} bytes`);
        // The length must describe the compressed bytes; the plain length would leave the client
        // waiting for more.
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
      }
    });
  }

  it('leaves a short answer as it is', async () => {
    const answer = await get(server.url, `${APP_API_PREFIX}${appRoutes.settings.path}`, {
      ...headers,
      'accept-encoding': 'br',
    });
    assert.equal(answer.status, 200);
    assert.ok(answer.body.length < 1024);
    assert.equal(answer.headers['content-encoding'], undefined);
  });
});
