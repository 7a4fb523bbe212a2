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

  it('serves the web build at / and its index.html for the app’s own paths', async () => {
    for (const path of ['/', '/login', '/Chat/deep?x=1']) {
      const answer = await rawGet(server.url, path);
      assert.equal(answer.status, 200, path);
      assert.match(answer.body, /БК Зарво/, path);
    }
    const script = await rawGet(server.url, '/_expo/app.js');
    assert.equal(script.body, 'console.log(1)');
  });

  it('keeps the server’s own paths out of the fallback', async () => {
    for (const path of ['/api/app/nothing', '/api/nothing', '/payment/nothing']) {
      const answer = await rawGet(server.url, path);
      assert.equal(answer.status, 404, path);
      assert.match(answer.type, /json/, path);
    }
    assert.equal((await rawGet(server.url, '/health')).body, '{"ok":true}');
    assert.equal((await server.api('/account', { token })).status, 200);
  });

  it('lets no file name leave its folder', async () => {
    const documents = (await server.api('/offer-document', { token })).body;
    const tries = [
      '/api/images/..%2f..%2fclub.sqlite',
      '/api/images/%2e%2e%2fclub.sqlite',
      '/api/files/..%2F..%2Fpackage.json',
      '/api/images/../files/x',
      `/api/images/${documents[0]?.fileDataName ?? 'x'}`,
      `/api/app/private-files/images/..%2f..%2fclub.sqlite?access_token=${token}`,
      '/api/files/.env',
    ];
    for (const path of tries) {
      const answer = await rawGet(server.url, path);
      assert.ok([400, 404].includes(answer.status), `${path} answered ${answer.status}`);
      assert.doesNotMatch(answer.body, /SQLite|"name"/, path);
    }
  });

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
    for (const header of ['token', 'version', 'content-type']) assert.ok(allowed.includes(header), header);
  });
});
