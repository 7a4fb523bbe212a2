/*
 * Runs the server over a tiny web build and checks which paths get the app page, which get a file,
 * and which stay with the API. Unknown app addresses fall back to index.html, while unknown API
 * and payment paths must give a JSON 404. Further tests try to climb out of the stored-file
 * folders with crafted names and check the cross-origin preflight. Most requests go through
 * rawGet, because a URL parser would rewrite the dots in a path before sending.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { newPhone } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

/** A raw GET, so that "..", "%2e%2e" and the like reach the server unnormalised. */
function rawGet(url: string, path: string): Promise<{ status: number; body: string; type: string }> {
  // Only host and port come from the parsed URL; the path is handed to the request exactly as
  // given. The promise resolves once the body has ended, whatever the status, and rejects only on
  // a request error.
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const req = request({ host: target.hostname, port: target.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type'] ?? '') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web build and stored files', () => {
  let server: TestServer;
  let web: string;
  let token: string;

  // The build is written before the server starts, and the token comes from a sign-in on that
  // server, so the order matters.
  before(async () => {
    web = await mkdtemp(join(tmpdir(), 'zarvo-web-'));
    await mkdir(join(web, '_expo'));
    await writeFile(join(web, 'index.html'), '<!doctype html><title>БК Зарво</title>');
    await writeFile(join(web, '_expo', 'app.js'), 'console.log(1)');
    server = await startServer({ WEB_DIST: web });
    token = (await server.signIn(newPhone())).token;
  });
  after(async () => {
    await server.close();
    await rm(web, { recursive: true, force: true });
  });

  // The last address has a capital, two segments and a query, and matches no file in the build, so
  // only the fallback can answer it.
  for (const path of ['/', '/login', '/Chat/deep?x=1']) {
    it(`serves the web build’s index.html at ${path}`, async () => {
      const answer = await rawGet(server.url, path);
      assert.equal(answer.status, 200);
      assert.match(answer.body, /БК Зарво/);
    });
  }

  it('serves the web build’s own files', async () => {
    const script = await rawGet(server.url, '/_expo/app.js');
    assert.equal(script.body, 'console.log(1)');
  });

  for (const path of ['/api/app/nothing', '/api/nothing', '/payment/nothing']) {
    it(`keeps the server’s own path ${path} out of the fallback`, async () => {
      const answer = await rawGet(server.url, path);
      assert.equal(answer.status, 404);
      // The type is checked along with the status, so an HTML page sent with a 404 would still
      // fail.
      assert.match(answer.type, /json/);
    });
  }

  it('still answers the server’s routes beside the web build', async () => {
    assert.equal((await rawGet(server.url, '/health')).body, '{"ok":true}');
    assert.equal((await server.api('/account', { token })).status, 200);
  });

  // Paths are functions because one of them needs a document's name, known only once the server
  // has been asked for its documents inside the test.
  const escapes: [string, (documents: { fileDataName: string }[]) => string][] = [
    ['an encoded ../ among the pictures', () => '/api/images/..%2f..%2fclub.sqlite'],
    ['encoded dots among the pictures', () => '/api/images/%2e%2e%2fclub.sqlite'],
    ['an encoded ../ among the documents', () => '/api/files/..%2F..%2Fpackage.json'],
    ['a plain ../', () => '/api/images/../files/x'],
    ['a document asked for as a picture', (documents) => `/api/images/${documents[0]?.fileDataName ?? 'x'}`],
    ['an encoded ../ among the private pictures', () => '/api/app/private-files/images/..%2f..%2fclub.sqlite'],
    ['a hidden file', () => '/api/files/.env'],
  ];
  for (const [name, path] of escapes) {
    it(`lets no file name leave its folder: ${name}`, async () => {
      const documents = (await server.api('/offer-document', { token })).body;
      const target = path(documents);
      // Private pictures need the token in the query; without it a refusal for lack of sign-in
      // could hide how the file name itself is treated.
      const answer = await rawGet(server.url, target.includes('private') ? `${target}?access_token=${token}` : target);
      assert.ok([400, 404].includes(answer.status), `answered ${answer.status}`);
      // A SQLite database file begins with the word SQLite, and a package.json holds a "name" key,
      // so either match means the content of a targeted file came back.
      assert.doesNotMatch(answer.body, /SQLite|"name"/);
    });
  }

  // A preflight as a browser sends it before a request with custom headers: if one of them weren't
  // allowed, the browser would block the real call.
  it('allows the app’s request headers across origins', async () => {
    const response = await fetch(`${server.url}/api/app/account`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token,version,content-type',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const allowed = response.headers.get('access-control-allow-headers') ?? '';
    // Looks for each name inside the header's text, so their order and separators don't matter.
    for (const header of ['token', 'version', 'content-type']) assert.ok(allowed.includes(header), header);
  });
});
