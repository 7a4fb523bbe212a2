import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

import { addVary, chooseEncoding, MIN_COMPRESSED_BYTES, type Encoding } from './encoding.ts';

/** Answers that shrink: JSON and text (pictures and files are sent as streams and left alone). */
const COMPRESSIBLE_TYPE = /^(application\/json|text\/)/;

/**
 * Fast levels, and a brotli window no larger than an answer needs (the default one costs more to
 * set up than a few kilobytes cost to compress). Run on the request's own turn: for answers this
 * size that costs less than handing them to the thread pool.
 */
const compress: Record<Encoding, (body: string | Buffer) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_LGWIN]: 18,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
      },
    }),
  gzip: (body) => gzipSync(body, { level: 5 }),
};

/** Compressed bodies kept for answers sent again unchanged (most reads are), up to this many bytes of answers. */
const KEPT_BYTES = 8 * 1024 * 1024;

/**
 * The compressed form of recent answers, by their text: a member's lists are the same answer
 * request after request until something changes. Kept bytes (a Buffer sent again) by identity.
 */
function compressedAnswers() {
  const byText: Record<Encoding, Map<string, Buffer>> = { br: new Map(), gzip: new Map() };
  const byBuffer: Record<Encoding, WeakMap<Buffer, Buffer>> = { br: new WeakMap(), gzip: new WeakMap() };
  let keptBytes = 0;
  return (encoding: Encoding, body: string | Buffer): Buffer => {
    if (Buffer.isBuffer(body)) {
      let compressed = byBuffer[encoding].get(body);
      if (!compressed) byBuffer[encoding].set(body, (compressed = compress[encoding](body)));
      return compressed;
    }
    const texts = byText[encoding];
    const kept = texts.get(body);
    if (kept) return kept;
    const compressed = compress[encoding](body);
    keptBytes += body.length;
    while (keptBytes > KEPT_BYTES && texts.size > 0) {
      const [oldest] = texts.keys();
      keptBytes -= oldest.length;
      texts.delete(oldest);
    }
    texts.set(body, compressed);
    return compressed;
  };
}

/** API answers over a kilobyte go out brotli-compressed, else gzip, to clients that accept it. */
export function installAnswerCompression(app: FastifyInstance): void {
  const compressed = compressedAnswers();
  app.addHook('onSend', (request, reply, payload, done) => {
    // A short answer goes out as it is to everyone, so it needs no Vary either.
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return done(null, payload);
    if (reply.statusCode === 204 || reply.statusCode === 304 || reply.hasHeader('content-encoding')) {
      return done(null, payload);
    }
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    addVary(reply, 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    reply.header('content-encoding', encoding);
    done(null, compressed(encoding, payload));
  });
}
