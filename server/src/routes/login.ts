import type { FastifyInstance } from 'fastify';

import { appRoutes, type LoginCodeBody, type LoginPhoneBody } from '@zarvo/contract';

import { checkCode, MESSAGES, normalisePhone, requestCode } from '../auth/phone-login.ts';
import { HttpError } from '../http/errors.ts';
import { objectSchema } from '../http/schema.ts';

/** The phone step (no `code`) or the code check; a code typed as a number is taken too. */
type LoginBody = LoginPhoneBody & Partial<Omit<LoginCodeBody, 'code'>> & { code?: string | number | null };

const loginBody = objectSchema<LoginBody>({
  properties: {
    phone: { type: 'string', errorMessage: MESSAGES.badPhone },
    code: { type: ['string', 'number', 'null'], errorMessage: MESSAGES.wrongCode },
    deviceToken: { type: 'string', errorMessage: 'Некорректный идентификатор устройства' },
  },
  required: ['phone'],
  errorMessage: MESSAGES.badPhone,
});

export const LOGIN_RATE_MESSAGE = 'Слишком много попыток входа. Попробуйте позже';

/** POST /login: the phone step and the resend (no `code`), or the code check. */
export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: LoginBody }>(
    appRoutes.login.path,
    {
      schema: { body: loginBody },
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
      const { code, deviceToken = '' } = request.body;
      const phone = normalisePhone(request.body.phone);
      if (code === undefined || code === null) return requestCode(app, phone, request.ip);
      return checkCode(app, phone, String(code).trim(), deviceToken.slice(0, 1000), request.ip);
    },
  );
}
