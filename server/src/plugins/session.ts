import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors.ts';
import { findSession, type SessionIdentity } from '../repositories/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session; set on every route behind `requireSession`. */
    auth: SessionIdentity;
  }
  interface FastifyInstance {
    requireSession: (request: FastifyRequest) => Promise<void>;
  }
}

export const NO_TOKEN_MESSAGE = 'Требуется вход в приложение';
export const BAD_TOKEN_MESSAGE = 'Сессия завершена. Войдите снова';

/** The session token of a request: the `token` header, empty when missing. */
export function requestToken(request: FastifyRequest): string {
  const header = request.headers.token;
  return (Array.isArray(header) ? header[0] : (header ?? '')).trim();
}

/**
 * Sessions: a missing or empty token answers 401 and an unknown, expired or
 * revoked one 403. The app signs out on 403 only, so a poll sent without a token
 * while a sign-in is under way does not end the new session.
 */
export function installSessions(app: FastifyInstance): void {
  app.decorateRequest('auth', null as unknown as SessionIdentity);
  app.decorate('requireSession', async (request: FastifyRequest) => {
    const token = requestToken(request);
    if (!token) throw new HttpError(401, NO_TOKEN_MESSAGE);
    const session = await findSession(app.db, token);
    if (!session) throw new HttpError(403, BAD_TOKEN_MESSAGE);
    request.auth = session;
  });
}
