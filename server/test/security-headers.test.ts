import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../src/config.ts';
import { startServer, type TestServer } from './helpers/server.ts';

const CHUNK = '/_expo/static/js/web/index-0b82c40ea15bc39e2cd780134608c393.js';
const INLINE = "document.documentElement.classList.add('ready');";
const PAGE = `<!doctype html><html lang="ru"><head><title>БК Зарво</title><script>${INLINE}</script>
<script src="${CHUNK}" defer></script></head><body></body></html>`;
const MANIFEST = JSON.stringify({ name: 'БК Зарво', display: 'standalone' });
const VIEWER = 'https://viewer.test';
const ACQUIRER = 'https://pay.acquirer.test';

/** The directives of a Content-Security-Policy, by name. */
function directives(header: string | null): Map<string, string[]> {
  assert.ok(header, 'no Content-Security-Policy');
  return new Map(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  let server: TestServer;
  let web: string;

  before(async () => {
    web = await mkdtemp(join(tmpdir(), 'zarvo-headers-'));
    await writeFile(join(web, 'index.html'), PAGE);
    await writeFile(join(web, 'manifest.json'), MANIFEST);
    await mkdir(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    await writeFile(join(web, CHUNK.slice(1)), 'globalThis.chunk = 1;');
    await mkdir(join(web, 'assets'));
    await writeFile(join(web, 'assets', 'emblem.svg'), '<svg/>');
    await writeFile(join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    server = await startServer({ WEB_DIST: web, FRAME_ORIGINS: `${VIEWER}, ${ACQUIRER}` });
  });
  after(async () => {
    await server.close();
    await rm(web, { recursive: true, force: true });
  });

  const documents: [string, string, number][] = [
    ['the page', '/', 200],
    ['an app address', '/home/news', 200],
    ['robots.txt', '/robots.txt', 200],
    // A worker takes its policy from its own answer.
    ['the service worker', '/sw.js', 200],
  ];
  for (const [what, path, status] of documents) {
    it(`${what} (${path}) carries the policy, nosniff, the referrer rule and the permissions`, async () => {
      const answer = await fetch(`${server.url}${path}`, { headers: { version: '1.35' } });
      assert.equal(answer.status, status);
      const csp = directives(answer.headers.get('content-security-policy'));
      assert.deepEqual(csp.get('default-src'), ["'self'"]);
      assert.deepEqual(csp.get('frame-ancestors'), ["'self'"]);
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('referrer-policy'), 'same-origin');
      const permissions = answer.headers.get('permissions-policy') ?? '';
      assert.match(permissions, /(^|, )camera=\(self\)/);
      for (const feature of ['microphone', 'geolocation', 'payment']) {
        assert.match(permissions, new RegExp(`(^|, )${feature}=\\(\\)`), feature);
      }
    });
  }

  const nonDocuments: [string, string, number, RegExp][] = [
    ['an API answer', '/api/app/settings', 200, /^application\/json/],
    ['a refused API call', '/api/app/account', 401, /^application\/json/],
    ['a missing file', '/assets/nothing.png', 404, /^application\/json/],
    ["a chunk of the build's scripts", CHUNK, 200, /^application\/javascript/],
    ['a picture of the build', '/assets/emblem.svg', 200, /^image\/svg\+xml/],
  ];
  for (const [what, path, status, type] of nonDocuments) {
    it(`${what} (${path}) is no document, which nothing may load in or frame, without the document-only headers`, async () => {
      const answer = await fetch(`${server.url}${path}`, { headers: { version: '1.35' } });
      assert.equal(answer.status, status);
      assert.match(answer.headers.get('content-type') ?? '', type);
      const csp = directives(answer.headers.get('content-security-policy'));
      assert.deepEqual(Object.fromEntries(csp), { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('cross-origin-resource-policy'), 'same-site');
      for (const name of ['permissions-policy', 'referrer-policy', 'x-frame-options', 'cross-origin-opener-policy']) {
        assert.equal(answer.headers.get(name), null, name);
      }
    });
  }

  it("allows the page's own inline script by its hash, and no other inline script", async () => {
    const answer = await fetch(server.url);
    const scripts = directives(answer.headers.get('content-security-policy')).get('script-src') ?? [];
    const hash = createHash('sha256').update(INLINE).digest('base64');
    assert.deepEqual(scripts, ["'self'", `'sha256-${hash}'`]);
  });

  it('frames only this origin and the configured outside ones; pictures, media and the live channel from this origin', async () => {
    const csp = directives((await fetch(server.url)).headers.get('content-security-policy'));
    assert.deepEqual(csp.get('frame-src'), ["'self'", VIEWER, ACQUIRER]);
    assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:']);
    assert.deepEqual(csp.get('connect-src'), ["'self'"]);
    assert.deepEqual(csp.get('worker-src'), ["'self'"]);
  });

  it('on plain http asks for no upgrade and sends no HSTS (a LAN server would become unreachable)', async () => {
    const answer = await fetch(server.url);
    assert.equal(directives(answer.headers.get('content-security-policy')).has('upgrade-insecure-requests'), false);
    assert.equal(answer.headers.get('strict-transport-security'), null);
  });

  it('the payment pages keep their own stricter policy, framed only by the app', async () => {
    const answer = await fetch(`${server.url}/payment/sandbox/${'A'.repeat(43)}`);
    assert.equal(answer.status, 404);
    const csp = directives(answer.headers.get('content-security-policy'));
    assert.deepEqual(csp.get('default-src'), ["'none'"]);
    assert.deepEqual(csp.get('frame-ancestors'), ["'self'"]);
  });
});

describe('security headers behind https', () => {
  let server: TestServer;
  let web: string;

  before(async () => {
    web = await mkdtemp(join(tmpdir(), 'zarvo-headers-https-'));
    await writeFile(join(web, 'index.html'), PAGE);
    server = await startServer({ WEB_DIST: web, PUBLIC_URL: 'https://club.zarvo.test' });
  });
  after(async () => {
    await server.close();
    await rm(web, { recursive: true, force: true });
  });

  const answers: [string, string, boolean][] = [
    ['the page', '/', true],
    ['an API answer', '/api/app/settings', false],
    ['a refused API call', '/api/app/account', false],
  ];
  for (const [what, path, document] of answers) {
    it(`${what} (${path}) asks browsers to keep to https${document ? ' and upgrades its sub-requests' : ''}`, async () => {
      const answer = await fetch(`${server.url}${path}`, { headers: { version: '1.35' } });
      assert.match(answer.headers.get('strict-transport-security') ?? '', /^max-age=\d+; includeSubDomains$/);
      const csp = directives(answer.headers.get('content-security-policy'));
      assert.equal(csp.has('upgrade-insecure-requests'), document);
      assert.deepEqual(csp.get('default-src'), [document ? "'self'" : "'none'"]);
    });
  }
});

describe('root files of the web build', () => {
  let server: TestServer;
  let web: string;

  before(async () => {
    web = await mkdtemp(join(tmpdir(), 'zarvo-root-files-'));
    await writeFile(join(web, 'index.html'), PAGE);
    await writeFile(join(web, 'manifest.json'), MANIFEST);
    server = await startServer({ WEB_DIST: web });
  });
  after(async () => {
    await server.close();
    await rm(web, { recursive: true, force: true });
  });

  it('serves the manifest as the build wrote it, revalidated', async () => {
    const answer = await fetch(`${server.url}/manifest.json`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(answer.headers.get('cache-control'), 'no-cache');
    assert.deepEqual(await answer.json(), JSON.parse(MANIFEST));
  });

  it('answers robots.txt with a rule that keeps crawlers out of the API and the payment pages', async () => {
    const answer = await fetch(`${server.url}/robots.txt`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
    const lines = (await answer.text()).split('\n');
    assert.ok(lines.includes('User-agent: *'));
    assert.ok(lines.includes('Disallow: /api/'));
    assert.ok(lines.includes('Disallow: /payment/'));
  });

  for (const path of [
    '/.well-known/assetlinks.json',
    '/.well-known/change-password',
    '/apple-touch-icon.png',
    '/ads.txt',
  ]) {
    it(`answers ${path}, which the build lacks, with 404 instead of the app's page`, async () => {
      const answer = await fetch(`${server.url}${path}`);
      assert.equal(answer.status, 404);
      assert.doesNotMatch(await answer.text(), /БК Зарво/);
    });
  }
});

describe('FRAME_ORIGINS', () => {
  it("defaults to the app's default document viewer", () => {
    assert.deepEqual(loadConfig({}).frameOrigins, ['https://docs.google.com']);
  });

  it('takes origins, with or without a trailing slash', () => {
    assert.deepEqual(loadConfig({ FRAME_ORIGINS: 'https://a.test/, http://b.test:8080' }).frameOrigins, [
      'https://a.test',
      'http://b.test:8080',
    ]);
  });

  for (const value of ['https://a.test/viewer', 'javascript:alert(1)', "'unsafe-inline'", 'a.test; script-src *']) {
    it(`refuses ${value}, which is no origin`, () => {
      assert.throws(() => loadConfig({ FRAME_ORIGINS: value }), /FRAME_ORIGINS must list origins/);
    });
  }
});
