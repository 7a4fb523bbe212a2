import type { FastifyReply, FastifyRequest } from 'fastify';

import { STAFF_COOKIE } from '@zarvo/contract/staff';

/** The value of one cookie in a Cookie header, or ''. */
export function cookieValue(header: string | undefined, name: string): string {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return '';
}

export const staffToken = (request: Pick<FastifyRequest, 'headers'>) =>
  cookieValue(request.headers.cookie, STAFF_COOKIE);

/**
 * The staff session cookie: readable by no script, sent only by this site's own pages (the
 * staff API and the live channel's connection), Secure over HTTPS.
 */
export function staffCookie(token: string, secure: boolean, maxAgeSeconds: number): string {
  return [
    `${STAFF_COOKIE}=${token}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${maxAgeSeconds}`,
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

export function setStaffCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  maxAgeSeconds: number,
): void {
  reply.header('set-cookie', staffCookie(token, request.protocol === 'https', maxAgeSeconds));
  // Neither the answer nor the console's page that follows may be kept by a shared cache.
  reply.header('cache-control', 'no-store');
}
