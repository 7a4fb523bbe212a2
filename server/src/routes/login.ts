/*
 * Handles phone sign-in through a single address: the presence of a code decides whether one is
 * requested or checked. Both steps use the normalised phone, so they agree on the number however
 * it was typed.
 */
import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { checkCode, normalisePhone, requestCode } from '../auth/phone-login.ts';
import { routeSchema, typed } from '../http/contract-route.ts';
import { HttpError } from '../http/errors.ts';

export const LOGIN_RATE_MESSAGE = 'Слишком много попыток входа. Попробуйте позже';

/** POST /login: the phone step and the resend (no `code`), or the code check. */
export default async function loginRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.post(
    appRoutes.login.path,
    {
      schema: routeSchema(appRoutes.login),
      config: {
        rateLimit: {
          max: app.config.loginRateMax,
          timeWindow: app.config.loginRateWindowMs,
          // Attempts are counted per address, and as both steps share this route they also share
          // its limit.
          keyGenerator: (request) => request.ip,
          errorResponseBuilder: () => new HttpError(429, LOGIN_RATE_MESSAGE),
        },
      },
    },
    async (request) => {
      const { code, deviceToken = '' } = request.body;
      const phone = normalisePhone(request.body.phone);
      if (code === undefined || code === null) return requestCode(app, phone, request.ip);
      // A code may come as a number or as text: 1234 and ' 1234 ' both become '1234'. The device
      // token is cut to 1000 characters.
      return checkCode(app, phone, String(code).trim(), deviceToken.slice(0, 1000), request.ip);
    },
  );
}
