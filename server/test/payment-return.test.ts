/*
 * Starts two servers side by side, one given a folder with a built web app and one without, and
 * opens the same payment-return path on both. The first must answer with the app's own index page,
 * the second with a thank-you page of its own.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PAYMENT_RETURN_PATH } from '@zarvo/contract';

import { startServer, type TestServer } from './helpers/server.ts';

const APP_PAGE = '<!doctype html><title>БК Зарво</title><div id="root"></div>';

describe('the payment-return page', () => {
  let web: string;
  let withApp: TestServer;
  let alone: TestServer;

  before(async () => {
    // The random suffix mkdtemp adds keeps runs at the same time from sharing a folder.
    web = await mkdtemp(join(tmpdir(), 'zarvo-return-'));
    await writeFile(join(web, 'index.html'), APP_PAGE);
    [withApp, alone] = await Promise.all([startServer({ WEB_DIST: web }), startServer()]);
  });

  after(async () => {
    // If start-up failed, the servers are undefined and the optional calls skip them, so the
    // folder is still removed.
    await Promise.all([withApp?.close(), alone?.close()]);
    await rm(web, { recursive: true, force: true });
  });

  it('opens the web app where one is served, so the app thanks the member', async () => {
    const answer = await fetch(`${withApp.url}${PAYMENT_RETURN_PATH}?orderId=1`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
    // The body must equal the index file exactly, even with an order id in the query.
    assert.equal(await answer.text(), APP_PAGE);
  });

  it('is a page of its own without a web build', async () => {
    const answer = await fetch(`${alone.url}${PAYMENT_RETURN_PATH}`);
    assert.equal(answer.status, 200);
    assert.match(await answer.text(), /Ваш абонемент оплачен!/);
  });
});
