/*
 * Builds a small console bundle in a temporary directory, starts one server pointed at it, and
 * checks over real HTTP how the bundle is delivered. The tests share that server and directory and
 * change neither, so their order does not matter. They cover page addresses, hashed assets and a
 * staff API path outside the console.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './helpers/server.ts';

// A console build of two files: the page and a hashed script large enough to be compressed.
describe('the staff console build at /console/', () => {
  let server: TestServer;
  let dist: string;
  // Each repeat is 8 characters but 15 bytes in UTF-8, so 400 of them give 6000 bytes before the
  // wrapper.
  const script = `console.log(${JSON.stringify('консоль '.repeat(400))});`;

  before(async () => {
    dist = await mkdtemp(join(tmpdir(), 'zarvo-console-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(
      join(dist, 'index.html'),
      '<!doctype html><title>Консоль</title><script src="/console/assets/index-0123456789abcdef.js"></script>',
    );
    await writeFile(join(dist, 'assets', 'index-0123456789abcdef.js'), script);
    server = await startServer({ CONSOLE_DIST: dist });
  });
  after(async () => {
    await server.close();
    await rm(dist, { recursive: true, force: true });
  });

  // Redirects are left unfollowed, so the 301 from /console and its location stay visible to the
  // test.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${path}`, { headers, redirect: 'manual' });

  it('serves the page, revalidated, at /console/ and at the console’s own addresses', async () => {
    // The last two paths match no file in the build, so the page itself must come back for them.
    for (const path of ['/console/', '/console/chat', '/console/members/abc/show']) {
      const answer = await get(path);
      assert.equal(answer.status, 200, path);
      assert.match(await answer.text(), /Консоль/);
      assert.equal(answer.headers.get('cache-control'), 'no-cache');
    }
    const bare = await get('/console');
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.get('location'), '/console/');
  });

  it('sends a hashed script compressed and cached for good, and a missing one as 404', async () => {
    const answer = await get('/console/assets/index-0123456789abcdef.js', { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-encoding'), 'br');
    assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    // fetch decodes the body but keeps the content-encoding header, so both the compression and
    // the original text can be checked.
    assert.equal(await answer.text(), script);
    assert.equal((await get('/console/assets/missing-0123456789abcdef.js')).status, 404);
  });

  it('leaves the staff API to its routes', async () => {
    const answer = await get('/api/staff/me');
    assert.equal(answer.status, 401);
  });
});
