/*
 * Runs a real HTTP server for tests. Each request is read to its end, put in `seen`, handed to the
 * waiters it matches, and only then answered as JSON by the current `respond`. A test can
 * therefore await `requested` while the reply is still held back by a pending promise.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = { method: string; url: string; headers: IncomingHttpHeaders; body: string };
export type Reply = { status?: number; body?: unknown };

/** A tiny HTTP server on a random loopback port that records requests and answers from a table. */
export async function startFakeServer(answer: (request: SeenRequest) => Reply | Promise<Reply> = () => ({})) {
  const seen: SeenRequest[] = [];
  let respond = answer;
  const waiting: { matches: (request: SeenRequest) => boolean; arrived: (request: SeenRequest) => void }[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      seen.push(request);
      // `filter` gives a copy, so removing a waiter from `waiting` inside the loop skips none.
      // Each waiter is removed before it resolves, so it gets one request only.
      for (const waiter of waiting.filter((candidate) => candidate.matches(request))) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.arrived(request);
      }
      // `respond` is read here, per request, so `answerWith` affects requests whose bodies end
      // after it. An empty reply `{}` becomes status 200 with body `{}`.
      const { status = 200, body = {} } = await respond(request);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    answerWith(next: typeof answer) {
      respond = next;
    },
    /** The first request, seen already or still to come, that `matches` takes. */
    requested(matches: (request: SeenRequest) => boolean): Promise<SeenRequest> {
      const found = seen.find(matches);
      if (found) return Promise.resolve(found);
      return new Promise((arrived) => waiting.push({ matches, arrived }));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
