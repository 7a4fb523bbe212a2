import { createHash } from 'node:crypto';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

/**
 * Security headers on every answer: a Content-Security-Policy that allows this origin (the app,
 * its API, live channel and pictures) and the configured frames, and lets only this origin
 * frame its pages; nosniff, a same-origin referrer and a narrow Permissions-Policy. Answers that
 * are no document (`isNonDocument`) carry only nosniff, the resource policy, HSTS and
 * `NON_DOCUMENT_POLICY`.
 */
export async function installSecurityHeaders(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  await app.register(helmet, {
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
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isNonDocument(reply.getHeader('content-type'), request.url)) return payload;
    for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
    reply.header('content-security-policy', NON_DOCUMENT_POLICY);
    return payload;
  });
}
