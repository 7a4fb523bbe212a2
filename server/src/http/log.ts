import type { FastifyRequest } from 'fastify';

/**
 * Private picture addresses carry the session token, and the payment sandbox's addresses
 * the payment's key; neither may reach the log.
 */
export function redactUrl(url: string): string {
  return url
    .replace(/([?&]access_token=)[^&#]*/gi, '$1[redacted]')
    .replace(/(\/payment\/sandbox\/)[^/?#]+/, '$1[redacted]');
}

export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
  },
};
