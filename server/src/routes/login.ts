import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { checkCode, normalisePhone, requestCode } from '../auth/phone-login.ts';
import { HttpError } from '../http/errors.ts';

interface LoginBody {
  phone?: unknown;
  code?: unknown;
  deviceToken?: unknown;
}

export const LOGIN_RATE_MESSAGE = 'Слишком много попыток входа. Попробуйте позже';

/** POST /login: the phone step and the resend (no `code`), or the code check. */
export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: LoginBody }>(
    appRoutes.login.path,
    {
      config: {
        rateLimit: {
          max: app.config.loginRateMax,
          timeWindow: app.config.loginRateWindowMs,
          keyGenerator: (request) => request.ip,
          errorResponseBuilder: () => new HttpError(429, LOGIN_RATE_MESSAGE),
        },
      },
    },
    async (request) => {
      const body = request.body && typeof request.body === 'object' ? request.body : {};
      const phone = normalisePhone(body.phone);
      if (body.code === undefined || body.code === null) return requestCode(app, phone);
      const code = typeof body.code === 'string' || typeof body.code === 'number' ? String(body.code).trim() : '';
      const deviceToken = typeof body.deviceToken === 'string' ? body.deviceToken.slice(0, 1000) : '';
      return checkCode(app, phone, code, deviceToken);
    },
  );
}
