/*
 * Checks the basic answers of a default server, the health check and the message for unknown
 * paths, and then that a second server takes its version and update address from its environment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './helpers/server.ts';

describe('server basics', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('answers the health check', async () => {
    const health = await fetch(`${server.url}/health`);
    assert.deepEqual(await health.json(), { ok: true });
  });

  it('answers unknown paths with a Russian message', async () => {
    const answer = await server.api('/no-such-thing');
    assert.equal(answer.status, 404);
    assert.equal(answer.body.message, 'Не найдено');
  });
});

describe('settings from the environment', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ APP_VERSION: '1.4', APP_UPDATE_URL: 'https://club.test/app' });
  });
  after(() => server.close());

  it('override the stored version and update address', async () => {
    // The version is given as the text '1.4' but must be answered as the number 1.4; the strict
    // comparison would refuse a string.
    assert.deepEqual((await server.api('/settings')).body, { version: 1.4, android: 'https://club.test/app' });
  });
});
