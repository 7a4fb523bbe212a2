/*
 * Runs the server as a child process, sends it SIGTERM and watches from outside how it drains and
 * exits. Helpers open the connections that matter to a shutdown: a kept-alive one, a live socket
 * and a request with half its body sent. Each test prepares these before the signal, because
 * afterwards new connections are refused. The exit code and the time from signal to exit then show
 * whether the server finished its work, closed idle connections early or ran into the grace limit.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request, type ClientRequest, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { io } from 'socket.io-client';

import { CLUB_SERVER_ARGS, startListeningProcess } from '../bench/processes.ts';

interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Resolves once the whole body has been read, and rejects if the request fails, which is how a cut
 * connection shows up. Call it before the request can fail, so that the error has a listener.
 */
function answerOf(req: ClientRequest): Promise<Answer> {
  return new Promise((resolve, reject) => {
    req.once('error', reject);
    req.once('response', (response) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.once('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
  });
}

/**
 * Probes with a bare TCP connection and does not reject: an error is the answer true.
 */
const refusesConnections = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      // Dropped at once, so that the probe does not itself become a connection the server has to
      // drain.
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

/**
 * Polls about every 10 ms. The deadline is looked at after a failed check, so the condition is
 * tried at least once, but a check that never settles is not interrupted.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not reached in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Must be attached before the process can exit, since the event is not repeated. The time is taken
 * in this process, on the same clock as the moment of the signal.
 */
const exitOf = (child: ChildProcess) =>
  new Promise<{ code: number | null; at: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, at: Date.now() })),
  );

/**
 * A sign-in request whose body is only half sent: a request in flight, on a connection the
 * server has surely accepted (it answered a request on it first).
 */
async function halfSentLogin(port: number) {
  // One kept-alive socket at most, so the login below reuses the connection that the health
  // request opened.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  await answerOf(request({ host: '127.0.0.1', port, agent, path: '/health/live' }).end());
  const body = JSON.stringify({ phone: '79001112233' });
  const req = request({
    host: '127.0.0.1',
    port,
    agent,
    method: 'POST',
    path: '/api/app/login',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), version: '1.3' },
  });
  const answer = answerOf(req);
  // The body is 23 bytes, as content-length announces, but just the first 5 go out here. The
  // server has to wait for the other 18, which finish sends.
  req.write(body.slice(0, 5));
  req.flushHeaders();
  // The pending answer is wrapped in an object on purpose: returned bare from an async function it
  // would be awaited, and the caller could not send the rest of the body.
  return { answer, finish: () => req.end(body.slice(5)) };
}

describe('a server process stopped with SIGTERM', () => {
  let dir: string;
  const children: ChildProcess[] = [];
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zarvo-stop-'));
  });
  after(async () => {
    // A failed test can leave its process running, so it is killed before the directory holding
    // its database is removed.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
  });

  // The name keeps each server's database, storage and outbox apart within the shared directory.
  // Port 0 lets the system pick a free port, which is read back from the reported url. The env
  // argument is spread last, so it can override the settings above it. The exit listener is
  // attached here, ahead of any signal.
  const start = async (name: string, graceMs: number, env: Record<string, string> = {}) => {
    const { child, url } = await startListeningProcess(CLUB_SERVER_ARGS, {
      PORT: '0',
      DATABASE_PATH: join(dir, `${name}.sqlite`),
      STORAGE_DIR: join(dir, `${name}-storage`),
      SMS_OUTBOX: join(dir, `${name}-outbox.jsonl`),
      LOG_LEVEL: 'silent',
      SHUTDOWN_GRACE_MS: String(graceMs),
      ...env,
    });
    children.push(child);
    return { child, url, port: Number(new URL(url).port), exited: exitOf(child) };
  };

  it('takes no new connection, answers what is under way, sends live clients elsewhere and exits', async () => {
    // Behind a balancer: its kept-alive connections stay open for it to use or close.
    const server = await start('drain', 20_000, { TRUST_PROXY: 'loopback' });
    // Limited to one socket so that the second readiness request travels on the connection opened
    // by the first. A fresh connection would be refused by then.
    const keptAlive = new Agent({ keepAlive: true, maxSockets: 1 });
    const first = await answerOf(
      request({ host: '127.0.0.1', port: server.port, agent: keptAlive, path: '/health/ready' }).end(),
    );
    assert.equal(first.status, 200);

    // Reconnection is off, so that the client stays down after the server closes it and does not
    // try the address again.
    const live = io(server.url, { transports: ['websocket'], reconnection: false, forceNew: true });
    await new Promise<void>((resolve, reject) => live.once('connect', resolve).once('connect_error', reject));
    // Listening starts before the signal, because the disconnect may come while the test is still
    // polling for refused connections.
    const disconnected = new Promise<string>((resolve) => live.once('disconnect', resolve));

    const inFlight = await halfSentLogin(server.port);
    const signalledAt = Date.now();
    server.child.kill('SIGTERM');
    // Once this holds, the server is known to be draining, so the later steps do not race with the
    // signal.
    await until(() => refusesConnections(server.port), 'new connections refused');

    // A transport closed by the server, not a Socket.IO disconnect: the client reconnects by itself.
    assert.equal(await disconnected, 'transport close');

    // The kept-alive connection still gets an answer, now 503 with draining set, and the close
    // header tells its owner not to use it again.
    const draining = await answerOf(
      request({ host: '127.0.0.1', port: server.port, agent: keptAlive, path: '/health/ready' }).end(),
    );
    assert.equal(draining.status, 503);
    assert.equal(JSON.parse(draining.body).draining, true);
    assert.equal(draining.headers.connection, 'close');

    // The rest of the body arrives well after the signal, yet the login must still succeed. Its
    // connection is closed after the answer, which lets the process end.
    inFlight.finish();
    const answered = await inFlight.answer;
    assert.equal(answered.status, 200, answered.body);
    assert.equal(answered.headers.connection, 'close');

    const { code, at } = await server.exited;
    assert.equal(code, 0);
    // The limit is half of the 20-second grace, so an exit caused by the timer running out would
    // fail here.
    assert.ok(at - signalledAt < 10_000, 'it did not wait out the grace once every connection had closed');
    live.close();
  });

  it('without a balancer, closes idle connections at once instead of waiting for them', async () => {
    const server = await start('direct', 20_000);
    // Nothing is in flight on this connection when the signal comes. If the server waited for it,
    // the exit would take far longer than the 5 seconds allowed below.
    const keptAlive = new Agent({ keepAlive: true });
    await answerOf(request({ host: '127.0.0.1', port: server.port, agent: keptAlive, path: '/health/live' }).end());
    const signalledAt = Date.now();
    server.child.kill('SIGTERM');
    const { code, at } = await server.exited;
    assert.equal(code, 0);
    assert.ok(at - signalledAt < 5000, `stopped in ${at - signalledAt} ms`);
    keptAlive.destroy();
  });

  it('cuts a request that outlasts the grace and exits', async () => {
    const server = await start('grace', 300, { TRUST_PROXY: 'loopback' });
    const stuck = await halfSentLogin(server.port);
    // Both outcomes become plain words, and the handlers are attached before the signal, so the
    // expected failure is not reported as an unhandled rejection.
    const cut = stuck.answer.then(
      () => 'answered',
      () => 'cut',
    );
    const signalledAt = Date.now();
    server.child.kill('SIGTERM');
    const { code, at } = await server.exited;
    assert.equal(code, 0);
    // The body is never finished, so the server can leave only by giving up on the request, and
    // not before the 300 ms it was given.
    assert.ok(at - signalledAt >= 300, 'it waited for the grace');
    assert.equal(await cut, 'cut');
  });
});
