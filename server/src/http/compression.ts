import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

import { addVary, chooseEncoding, MIN_COMPRESSED_BYTES, type Encoding } from './encoding.ts';

/** Answers that shrink: JSON and text (pictures and files are sent as streams and left alone). */
const COMPRESSIBLE_TYPE = /^(application\/json|text\/)/;

/**
 * Fast levels: an answer of a few kilobytes is compressed in tens of microseconds, on the
 * request's own turn, which costs less than handing it to the thread pool.
 */
const compress: Record<Encoding, (body: string | Buffer) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body) },
    }),
  gzip: (body) => gzipSync(body, { level: 5 }),
};

/** API answers over a kilobyte go out brotli-compressed, else gzip, to clients that accept it. */
export function installAnswerCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (reply.statusCode === 204 || reply.statusCode === 304 || reply.hasHeader('content-encoding')) {
      return done(null, payload);
    }
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    addVary(reply, 'Accept-Encoding');
    if (Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return done(null, payload);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    reply.header('content-encoding', encoding);
    done(null, compress[encoding](payload));
  });
}
