import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Checks `Authorization: Bearer <token>` against the admin token. Both sides are hashed
 * first, so the comparison takes the same time whatever their lengths and contents.
 */
export function bearerMatches(header: string | undefined, adminToken: string): boolean {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  const given = match ? match[1] : '';
  return timingSafeEqual(digest(given), digest(adminToken)) && given.length > 0;
}

export function adminGuard(adminToken: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (bearerMatches(request.headers.authorization, adminToken)) return;
    reply.header('www-authenticate', 'Bearer');
    return reply.status(401).send({ message: 'Требуется токен администратора' });
  };
}
