import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/** Browser features the app uses: the camera (a client's photo, a chat picture) and nothing else. */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'display-capture=()',
  'browsing-topics=()',
].join(', ');

/** The `'sha256-…'` sources of the page's inline scripts, so that the policy allows them and no other. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? '';
    const body = match[2] ?? '';
    if (/\ssrc\s*=/i.test(attributes) || body.length === 0) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

export interface SecurityOptions {
  /** Outside origins the app shows in a frame (the document viewer, an acquirer's page). */
  frameOrigins: readonly string[];
  /** The page's inline scripts, as hash sources. */
  scriptHashes: readonly string[];
  /** Served over https: plain-http sub-requests are upgraded. */
  https: boolean;
}

/**
 * What an answer that is no document needs of the policy (JSON, the build's hashed scripts,
 * pictures, fonts, styles): nothing may load in it or frame it, should it be opened by itself.
 * The document-only headers (the page's policy, opener, referrer, permissions and the older
 * framing and download headers) are left off: about 1 kB on each such answer, which an HTTP/1.1
 * client receives uncompressed.
 */
export const NON_DOCUMENT_POLICY = "default-src 'none'; frame-ancestors 'none'";

const DOCUMENT_ONLY_HEADERS = [
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
  'permissions-policy',
];

/** The build's content-hashed scripts: chunks the page loads, never a worker (those keep the page's policy). */
const HASHED_SCRIPTS = '/_expo/static/';

/** Whether an answer is no document nor worker script, by its type and, for a script, its address. */
export function isNonDocument(contentType: unknown, path: string): boolean {
  if (typeof contentType !== 'string') return false;
  if (/^(application\/json|image\/|font\/|audio\/|video\/|text\/css)\b/i.test(contentType)) return true;
  return /^(application|text)\/javascript\b/i.test(contentType) && path.startsWith(HASHED_SCRIPTS);
}

type HeaderList = readonly (readonly [name: string, value: string])[];

/** What a Helmet middleware sets and removes on an answer, found once by running it on a stand-in. */
function headersOfMiddleware(middleware: ReturnType<typeof helmet>): { set: HeaderList; removed: readonly string[] } {
  const set = new Map<string, string>();
  const removed: string[] = [];
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      set.set(name.toLowerCase(), String(value));
      return response;
    },
    removeHeader(name: string) {
      set.delete(name.toLowerCase());
      removed.push(name.toLowerCase());
    },
  };
  middleware({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return { set: [...set], removed };
}

/**
 * The headers of a document and of an answer that is none, worked out once: the policy's
 * directives do not change while the server runs, and building them costs more than many an
 * API answer does.
 */
export function securityHeaderSets(options: SecurityOptions): {
  document: HeaderList;
  nonDocument: HeaderList;
  removed: readonly string[];
} {
  const { set, removed } = headersOfMiddleware(
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", ...options.scriptHashes],
          // react-native-web writes its styles into style elements and style attributes.
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          mediaSrc: ["'self'", 'blob:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'"],
          frameSrc: ["'self'", ...options.frameOrigins],
          workerSrc: ["'self'"],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'self'"],
          upgradeInsecureRequests: options.https ? [] : null,
        },
      },
      referrerPolicy: { policy: 'same-origin' },
      // Pictures and files may be shown by the app's other origins on this site (the dev server).
      crossOriginResourcePolicy: { policy: 'same-site' },
      // The payment page opened from the app keeps no handle on it, and needs none.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      strictTransportSecurity: options.https,
    }),
  );
  const document: HeaderList = [...set, ['permissions-policy', PERMISSIONS_POLICY]];
  const nonDocument: HeaderList = [
    ...document.filter(([name]) => name !== 'content-security-policy' && !DOCUMENT_ONLY_HEADERS.includes(name)),
    ['content-security-policy', NON_DOCUMENT_POLICY],
  ];
  return { document, nonDocument, removed };
}

/**
 * Security headers on every answer: a Content-Security-Policy that allows this origin (the app,
 * its API, live channel and pictures) and the configured frames, and lets only this origin
 * frame its pages; nosniff, a same-origin referrer and a narrow Permissions-Policy. Answers that
 * are no document (`isNonDocument`) carry only nosniff, the resource policy, HSTS and
 * `NON_DOCUMENT_POLICY`, whatever a route set of the others.
 *
 * Added as the answer goes out, each unless the route set its own: a route's own policy (the
 * payment pages') stays, as does any header a route sets after the policy's defaults.
 */
export function installSecurityHeaders(app: FastifyInstance, options: SecurityOptions): void {
  const { document, nonDocument, removed } = securityHeaderSets(options);
  app.addHook('onSend', (request, reply, payload, done) => {
    for (const name of removed) if (reply.hasHeader(name)) reply.removeHeader(name);
    if (!isNonDocument(reply.getHeader('content-type'), request.url)) {
      for (const [name, value] of document) if (!reply.hasHeader(name)) reply.header(name, value);
      return done(null, payload);
    }
    for (const name of DOCUMENT_ONLY_HEADERS) if (reply.hasHeader(name)) reply.removeHeader(name);
    for (const [name, value] of nonDocument) {
      if (name === 'content-security-policy' || !reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
  });
}
