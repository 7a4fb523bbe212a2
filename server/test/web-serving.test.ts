/*
 * Builds a small web build on disk and checks how the server sends it: the chosen compression,
 * cache headers, ETags, conditional requests and byte ranges. A script has a brotli twin with an
 * extra closing mark, so a decoded body shows whether the twin or the source was sent. The suite
 * shares one server and one directory, and the rebuild test overwrites the script and the page for
 * good. Tests that expect the first script must therefore stay ahead of it.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync } from 'node:zlib';

import { decoded, get } from './helpers/raw-http.ts';
import { startServer, type TestServer } from './helpers/server.ts';

const HASH = '0b82c40ea15bc39e2cd780134608c393';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const VIDEO = `/assets/assets/intro_video.${HASH}.webm`;
/**
 * The number makes two builds differ in content, and the 200 repeated lines make the script big
 * enough to be worth compressing.
 */
const script = (n: number) => `// bundle ${n}\n${'console.log("БК Зарво");\n'.repeat(200)}`;
const page = (title: string) => `<!doctype html><title>${title}</title>${'<p>Загрузка</p>'.repeat(100)}`;
/** The build's own brotli twin says so, to tell it from a body compressed by the server. */
const TWIN_MARK = '// compressed at build time';

describe('web build serving: compression, caching and revalidation', () => {
  let server: TestServer;
  let web: string;
  // Byte i holds i % 251, so neighbouring offsets differ and a range that is off by one shows up:
  // offset 100 holds 100, and offset 3990 holds 225.
  const video = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 251));

  before(async () => {
    web = await mkdtemp(join(tmpdir(), 'zarvo-web-serving-'));
    await mkdir(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    await mkdir(join(web, 'assets', 'assets'), { recursive: true });
    await writeFile(join(web, 'index.html'), page('БК Зарво'));
    await writeFile(join(web, `.${SCRIPT}`), script(1));
    // The twin unpacks to the script plus the mark, which a real build wouldn't do; only the test
    // needs the two to differ.
    await writeFile(join(web, `.${SCRIPT}.br`), brotliCompressSync(`${script(1)}${TWIN_MARK}`));
    await writeFile(join(web, `.${VIDEO}`), video);
    await writeFile(join(web, 'favicon.ico'), Buffer.alloc(64, 1));
    await writeFile(join(web, 'sw-push.js'), "self.addEventListener('push', () => {});");
    server = await startServer({ WEB_DIST: web });
  });
  after(async () => {
    await server.close();
    await rm(web, { recursive: true, force: true });
  });

  // Each row gives the accepted encodings, the expected Content-Encoding and the decoded body.
  // Brotli answers must carry the mark, so they come from the twin; q=0 refuses brotli outright,
  // which leaves gzip.
  const encodings: [string, string | undefined, string][] = [
    ['br, gzip, deflate', 'br', `${script(1)}${TWIN_MARK}`],
    ['gzip, deflate', 'gzip', script(1)],
    ['br;q=0, gzip', 'gzip', script(1)],
    ['*', 'br', `${script(1)}${TWIN_MARK}`],
    ['identity', undefined, script(1)],
    ['', undefined, script(1)],
  ];
  for (const [accept, encoding, body] of encodings) {
    it(`answers Accept-Encoding "${accept}" with ${encoding ?? 'no'} encoding, varying on it`, async () => {
      // An empty string stands for sending no Accept-Encoding header at all.
      const answer = await get(server.url, SCRIPT, accept ? { 'accept-encoding': accept } : {});
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      // Expected on uncompressed answers too: without it, a shared cache could hand a plain copy
      // to everyone or a compressed one to a client that can't read it.
      assert.match(String(answer.headers.vary), /Accept-Encoding/);
      assert.match(String(answer.headers['content-type']), /^application\/javascript/);
      assert.equal(decoded(answer), body);
    });
  }

  it('compresses the app page too, and leaves videos and tiny files as they are', async () => {
    const html = await get(server.url, '/login', { 'accept-encoding': 'br' });
    assert.equal(html.headers['content-encoding'], 'br');
    assert.equal(decoded(html), page('БК Зарво'));
    // The video is 4000 bytes, so its type and not its size must keep it plain; the icon has only
    // 64 bytes. As neither depends on the request's encodings, Vary must not mention them.
    for (const path of [VIDEO, '/favicon.ico']) {
      const answer = await get(server.url, path, { 'accept-encoding': 'br, gzip' });
      assert.equal(answer.headers['content-encoding'], undefined, path);
      assert.doesNotMatch(String(answer.headers.vary), /Accept-Encoding/, path);
    }
  });

  // A name with a hash changes with its content, so it may be kept for a year (31536000 seconds)
  // without asking again. The page keeps its address across builds and must be revalidated each
  // time; the icon may be a day old (86400 seconds).
  const caching: [string, string, string][] = [
    ['a hashed script', SCRIPT, 'public, max-age=31536000, immutable'],
    ['a hashed asset', VIDEO, 'public, max-age=31536000, immutable'],
    ['the page at /', '/', 'no-cache'],
    ['index.html', '/index.html', 'no-cache'],
    ['an app address', '/Chat/deep?x=1', 'no-cache'],
    ['an unhashed file beside the page', '/favicon.ico', 'public, max-age=86400'],
    ['a script of the service worker', '/sw-push.js', 'no-cache'],
  ];
  for (const [kind, path, cacheControl] of caching) {
    it(`caches ${kind} with "${cacheControl}" and an ETag`, async () => {
      const answer = await get(server.url, path, { 'accept-encoding': 'gzip' });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['cache-control'], cacheControl);
      // The pattern begins at the quote, so a weak tag with a W/ prefix would not match.
      assert.match(String(answer.headers.etag), /^"[^"]+"$/);
    });
  }

  it('answers 304 without a body to a matching ETag, for the page at any app address', async () => {
    const first = await get(server.url, '/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // The three addresses answer with the same page, so the tag received at / has to be valid for
    // all of them.
    for (const path of ['/', '/Schedule', '/index.html']) {
      const again = await get(server.url, path, { 'accept-encoding': 'br', 'if-none-match': etag });
      assert.equal(again.status, 304, path);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, etag);
      assert.equal(again.headers['cache-control'], 'no-cache');
    }
    // If-None-Match may list several tags and is compared weakly, so the W/ form of the right tag,
    // second in the list, still counts as a match.
    const weak = await get(server.url, '/', { 'accept-encoding': 'br', 'if-none-match': `"other", W/${etag}` });
    assert.equal(weak.status, 304);
  });

  it('gives each encoding its own ETag, so a cached gzip body is never taken for a brotli one', async () => {
    const brotli = await get(server.url, SCRIPT, { 'accept-encoding': 'br' });
    // Offers the brotli tag while asking for gzip. A tag shared by both would give 304 here, and
    // the client would keep a body in the wrong encoding.
    const gzipped = await get(server.url, SCRIPT, {
      'accept-encoding': 'gzip',
      'if-none-match': String(brotli.headers.etag),
    });
    assert.equal(gzipped.status, 200);
    assert.notEqual(gzipped.headers.etag, brotli.headers.etag);
    assert.equal(decoded(gzipped), script(1));
  });

  it('serves a rebuilt file with a new ETag, ignoring a compressed twin older than it', async () => {
    const before = await get(server.url, SCRIPT, { 'accept-encoding': 'br' });
    await writeFile(join(web, `.${SCRIPT}`), script(2));
    // The time is set five seconds ahead so the script is clearly newer than its twin, even where
    // file times are coarse. The twin still holds the first script, so sending it would fail the
    // body check below.
    const later = new Date(Date.now() + 5000);
    await utimes(join(web, `.${SCRIPT}`), later, later);
    const after = await get(server.url, SCRIPT, {
      'accept-encoding': 'br',
      'if-none-match': String(before.headers.etag),
    });
    assert.equal(after.status, 200);
    assert.notEqual(after.headers.etag, before.headers.etag);
    assert.equal(decoded(after), script(2));

    // The server is still running, so a page held in memory since the start would show the old
    // title.
    await writeFile(join(web, 'index.html'), page('Новая сборка'));
    const html = await get(server.url, '/login');
    assert.match(html.body.toString(), /Новая сборка/);
  });

  it('serves byte ranges of a video, and refuses a range past its end', async () => {
    const part = await get(server.url, VIDEO, { range: 'bytes=100-199' });
    assert.equal(part.status, 206);
    assert.equal(part.headers['content-range'], `bytes 100-199/${video.length}`);
    // A range includes its last byte while subarray stops before its end, so bytes 100-199 are
    // subarray(100, 200), 100 bytes.
    assert.deepEqual(part.body, video.subarray(100, 200));
    const tail = await get(server.url, VIDEO, { range: 'bytes=-10' });
    assert.deepEqual(tail.body, video.subarray(video.length - 10));
    // Offsets run from 0 to 3999, so a range starting at 4000 is the first that can't be met.
    const past = await get(server.url, VIDEO, { range: `bytes=${video.length}-` });
    assert.equal(past.status, 416);
    assert.equal(past.headers['content-range'], `bytes */${video.length}`);
  });

  // The app-page fallback must not cover scripts: a browser asking for an old chunk would get HTML
  // and try to run it as code.
  it('answers a chunk missing from the build with 404, not with the app page', async () => {
    const answer = await get(server.url, '/_expo/static/js/web/Chat-ffffffffffffffffffffffffffffffff.js');
    assert.equal(answer.status, 404);
    assert.match(String(answer.headers['content-type']), /json/);
  });
});
