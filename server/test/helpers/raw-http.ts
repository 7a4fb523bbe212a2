/*
 * Makes plain HTTP GET requests whose headers and body bytes stay under the test's control, so
 * that content encoding can be examined. The answer keeps the body as it came over the wire, and a
 * separate step turns it into text according to its `content-encoding`.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET with exactly the given headers (fetch would add its own Accept-Encoding and decode). */
export function get(url: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Only the host name and port come from `url`; any path in it is ignored in favour of `path`.
    const target = new URL(url);
    const req = request({ host: target.hostname, port: target.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

export function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  // Any other encoding, or none, is read as plain UTF-8.
  return answer.body.toString();
}
