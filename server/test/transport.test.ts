/*
 * Runs a server with a test certificate and checks that HTTP/2, HTTP/1.1 over TLS and the live
 * socket channel all work on the same address. The setup makes the certificate, starts the server
 * with it and signs in once; the token from that sign-in serves the batch and socket tests. Each
 * client is given the certificate as its authority, since the system's own list would not vouch
 * for it. The last group needs no server and checks only how the configuration is read.
 */
import assert from 'node:assert/strict';
import { connect, type ClientHttp2Session } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { after, before, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';

import { APP_API_PREFIX, appRoutes, AUTHENTICATE_APP } from '@zarvo/contract';

import { loadConfig } from '../src/config.ts';
import { makeTestCertificate, type TestCertificate } from './helpers/certificate.ts';
import { startServer, type TestServer } from './helpers/server.ts';

interface Http2Answer {
  status: number;
  body: string;
}

/**
 * Resolves once the stream has ended, with any status, and rejects only on a stream error, so
 * callers must check the status. The session stays the caller's to close, and several calls may
 * share it.
 */
function http2Get(
  session: ClientHttp2Session,
  path: string,
  headers: Record<string, string> = {},
): Promise<Http2Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':path': path, version: '1.3', ...headers });
    let status = 0;
    let body = '';
    stream.on('response', (head) => {
      status = Number(head[':status']);
    });
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('end', () => resolve({ status, body }));
    stream.on('error', reject);
    stream.end();
  });
}

describe('HTTP/2 with a certificate', () => {
  let certificate: TestCertificate;
  let server: TestServer;
  let token: string;

  before(async () => {
    certificate = await makeTestCertificate();
    server = await startServer({ TLS_CERT: certificate.certPath, TLS_KEY: certificate.keyPath });
    token = await signInOverHttp2();
  });
  after(async () => {
    // The optional calls matter when the setup fails partway: with a certificate made but no
    // server started, the certificate is still removed.
    await server?.close();
    await certificate?.remove();
  });

  /** The phone sign-in over HTTP/2 (the test server's fetch speaks only HTTP/1.1 without this certificate). */
  async function signInOverHttp2(): Promise<string> {
    const session = connect(server.url, { ca: certificate.cert });
    try {
      const post = (body: unknown) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          const stream = session.request({
            ':method': 'POST',
            ':path': `${APP_API_PREFIX}${appRoutes.login.path}`,
            'content-type': 'application/json',
            version: '1.3',
          });
          let text = '';
          stream.setEncoding('utf8');
          stream.on('data', (chunk: string) => (text += chunk));
          stream.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
          stream.on('error', reject);
          stream.end(JSON.stringify(body));
        });
      const phone = '79001112233';
      // The order is fixed: this first request, with the phone alone, has to be answered before
      // the code is read, and the second request trades that code for a token.
      await post({ phone });
      const code = await server.lastCode(phone);
      const answer = await post({ phone, code, deviceToken: '' });
      assert.equal(typeof answer.token, 'string', JSON.stringify(answer));
      return answer.token as string;
    } finally {
      session.close();
    }
  }

  it('carries a whole batch of signed-in requests on one connection at once', async () => {
    const session = connect(server.url, { ca: certificate.cert });
    try {
      const paths = [appRoutes.clubs.path, appRoutes.trainers.path, appRoutes.groups.path, appRoutes.news.path];
      // All the requests start before any is awaited, so they share the session as parallel
      // streams. `Promise.all` keeps the order of the paths, which makes the first answer the
      // clubs.
      const answers = await Promise.all(paths.map((path) => http2Get(session, `${APP_API_PREFIX}${path}`, { token })));
      assert.deepEqual(
        answers.map((answer) => answer.status),
        paths.map(() => 200),
      );
      assert.ok(Array.isArray(JSON.parse(answers[0].body)));
    } finally {
      session.close();
    }
  });

  it('answers an HTTP/1.1 client over TLS too', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpsRequest(`${server.url}/health`, { ca: certificate.cert }, (res) => {
        // Discards the body; a response nobody reads would keep its socket busy.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    assert.equal(status, 200);
  });

  for (const transport of ['websocket', 'polling'] as const) {
    it(`keeps the live channel working over ${transport}`, async () => {
      // One transport is allowed per run, so a broken websocket cannot pass by falling back to
      // polling. `forceNew` stops the second run from reusing the first connection, and without
      // reconnection a failure reaches `connect_error` once and ends the wait.
      const socket: Socket = io(server.url, {
        transports: [transport],
        reconnection: false,
        forceNew: true,
        ca: certificate.cert.toString(),
      });
      try {
        await new Promise<void>((resolve, reject) => {
          socket.once('connect', () => resolve());
          socket.once('connect_error', reject);
        });
        const authenticated = await new Promise<boolean>((resolve) =>
          socket.emit(AUTHENTICATE_APP, token, (ok: boolean) => resolve(ok)),
        );
        assert.equal(authenticated, true);
      } finally {
        socket.close();
      }
    });
  }

  it('builds outside links with https', () => {
    assert.match(server.app.links.publicUrl, /^https:\/\/127\.0\.0\.1:\d+$/);
  });
});

describe('the transport settings', () => {
  it('stays on plain HTTP/1.1 without a certificate', () => {
    assert.equal(loadConfig({}).tls, undefined);
  });

  for (const env of [{ TLS_CERT: '/etc/club/cert.pem' }, { TLS_KEY: '/etc/club/key.pem' }]) {
    it(`refuses ${Object.keys(env)[0]} without the other`, () => {
      // `loadConfig` throws directly rather than returning a promise, so it is wrapped in a
      // function for `assert.throws` to call.
      assert.throws(() => loadConfig(env), /TLS_CERT and TLS_KEY go together/);
    });
  }
});
