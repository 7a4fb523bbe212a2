import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { addVary, chooseEncoding, MIN_COMPRESSED_BYTES, type Encoding } from '../http/encoding.ts';

/**
 * The files of a web build, served the way a slow phone needs them: compressed
 * (the build's own `.br`/`.gz` files when it wrote them, otherwise compressed here
 * once and kept), hashed files cached for good, everything else revalidated by
 * ETag so that a second visit fetches only what changed.
 */

export const FOREVER = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Files without a hash in their name that are not the page (the favicon): kept a day, then revalidated. */
export const A_DAY = 'public, max-age=86400';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

/** Types that shrink when compressed (pictures, videos and woff fonts are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf']);
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** A content hash in the file name (`index-0b82c4….js`, `logo.3becd9….png`): such a file never changes. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The service worker and the scripts it imports: a browser must see a new version at once. */
const SERVICE_WORKER = /^\/sw(-[\w-]+)?\.js$/;
/** The web manifest keeps its name while its content changes with the build. */
const WEB_MANIFEST = '/manifest.json';

export function cacheControlFor(urlPath: string): string {
  if (HASHED_NAME.test(urlPath)) return FOREVER;
  if (SERVICE_WORKER.test(urlPath) || urlPath === WEB_MANIFEST) return REVALIDATE;
  return urlPath.endsWith('/') || urlPath.endsWith('.html') ? REVALIDATE : A_DAY;
}

/** Whether an If-None-Match header names this ETag (weak comparison, as caches revalidate). */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => bare(tag) === bare(etag));
}

/** A single `bytes=` range within a body of `size` bytes; null for none or one this server does not take. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (!from && !to) return null;
  let start: number;
  let end: number;
  if (!from) {
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to ? Math.min(Number(to), size - 1) : size - 1;
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

interface FileVersion {
  size: number;
  mtimeMs: number;
  etag: string;
  /** Compressed bodies, made or read once per version of the file. */
  bodies: Partial<Record<Encoding, Promise<Buffer>>>;
}

const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  // A middle brotli quality: near the build's best in a fraction of the time, for builds not precompressed.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

export interface WebFiles {
  /** Sends the build's file at a URL path; false when the build has no such file. */
  send(request: FastifyRequest, reply: FastifyReply, urlPath: string): Promise<boolean>;
}

export function webFiles(root: string): WebFiles {
  const base = resolve(root);
  const versions = new Map<string, FileVersion>();

  /** The file a URL path names inside the build, or null (outside it, hidden, or not a file). */
  function fileFor(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) return null;
    const path = resolve(base, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
    return path.startsWith(base + sep) ? path : null;
  }

  async function versionOf(path: string): Promise<FileVersion | null> {
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return null;
    const known = versions.get(path);
    if (known && known.size === info.size && known.mtimeMs === info.mtimeMs) return known;
    const hash = createHash('sha256')
      .update(await readFile(path))
      .digest('base64url')
      .slice(0, 22);
    const version: FileVersion = { size: info.size, mtimeMs: info.mtimeMs, etag: `"${hash}"`, bodies: {} };
    versions.set(path, version);
    return version;
  }

  /** The build's own compressed twin when it is as new as the file, else the file compressed here. */
  function compressed(path: string, version: FileVersion, encoding: Encoding): Promise<Buffer> {
    const body = (version.bodies[encoding] ??= (async () => {
      const twin = path + SUFFIX[encoding];
      const twinInfo = await stat(twin).catch(() => null);
      if (twinInfo?.isFile() && twinInfo.mtimeMs >= version.mtimeMs) return readFile(twin);
      return compressors[encoding](await readFile(path));
    })());
    // A failed read is tried again next time rather than kept.
    body.catch(() => delete version.bodies[encoding]);
    return body;
  }

  return {
    async send(request, reply, urlPath) {
      const path = fileFor(urlPath);
      const version = path ? await versionOf(path) : null;
      if (!path || !version) return false;
      const extension = extname(path).toLowerCase();
      const compressible = COMPRESSIBLE.has(extension) && version.size >= MIN_COMPRESSED_BYTES;
      const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : null;
      const etag = encoding ? `${version.etag.slice(0, -1)}-${encoding}"` : version.etag;

      reply.header('content-type', TYPES[extension] ?? 'application/octet-stream');
      reply.header('cache-control', cacheControlFor(urlPath));
      reply.header('etag', etag);
      if (compressible) addVary(reply, 'Accept-Encoding');
      if (etagMatches(request.headers['if-none-match'], etag)) {
        await reply.code(304).send();
        return true;
      }
      if (encoding) {
        reply.header('content-encoding', encoding);
        await reply.send(await compressed(path, version, encoding));
        return true;
      }

      reply.header('accept-ranges', 'bytes');
      const ifRange = request.headers['if-range'];
      const range = ifRange && ifRange !== etag ? null : parseRange(request.headers.range, version.size);
      if (range === 'unsatisfiable') {
        await reply.code(416).header('content-range', `bytes */${version.size}`).send();
        return true;
      }
      if (range) {
        reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${version.size}`);
        reply.header('content-length', range.end - range.start + 1);
        await reply.send(createReadStream(path, { start: range.start, end: range.end }));
        return true;
      }
      reply.header('content-length', version.size);
      await reply.send(createReadStream(path));
      return true;
    },
  };
}
