import { request } from 'node:http';

import type { Transport } from '../services/http';

/**
 * The app's requests over a real loopback connection (node:http), for tests against the fake
 * server: the test environment's global `fetch` is the phone runtime's, which has no network
 * here. A multipart body is encoded by the platform's own Response, as a browser would.
 */
export const loopbackTransport: Transport = async (url, init) => {
  const headers = { ...(init.headers as Record<string, string>) };
  let body: Buffer | undefined;
  if (init.body instanceof FormData) {
    const encoded = new Response(init.body);
    headers['content-type'] = encoded.headers.get('content-type') ?? '';
    body = Buffer.from(await encoded.arrayBuffer());
  } else if (typeof init.body === 'string') {
    body = Buffer.from(init.body);
  }
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: init.method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const status = incoming.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ ok: status >= 200 && status < 300, status, text: async () => text });
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
};
