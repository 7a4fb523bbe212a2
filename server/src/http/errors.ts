import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { validationMessage } from './schema.ts';

/** A refusal with a status and a Russian text for the user. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const notFound = (what = 'Запись не найдена') => new HttpError(404, what);
export const badRequest = (message: string) => new HttpError(400, message);

/** The answer to a method and path the server has no route for. */
export const NO_ROUTE_MESSAGE = 'Не найдено';

const GENERIC: Record<number, string> = {
  400: 'Некорректный запрос',
  401: 'Требуется вход в приложение',
  403: 'Доступ запрещён',
  404: NO_ROUTE_MESSAGE,
  413: 'Слишком большой запрос',
  415: 'Неподдерживаемый формат запроса',
  429: 'Слишком много запросов. Попробуйте позже',
  500: 'Ошибка сервера. Попробуйте позже',
};

function genericMessage(status: number): string {
  return GENERIC[status] ?? (status >= 500 ? GENERIC[500] : GENERIC[400]);
}

/** A body or query that failed the route's schema, told in the schema's own Russian text. */
function invalidInputMessage(error: FastifyError, request: FastifyRequest): string {
  const [first] = error.validation ?? [];
  const schemas = request.routeOptions.schema as Record<string, unknown> | undefined;
  const schema = error.validationContext ? schemas?.[error.validationContext] : undefined;
  return (first && validationMessage(schema, first)) || genericMessage(400);
}

/** Every failure answers `{ message }` in Russian; internal details stay in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if ('validation' in error && error.validation) {
      return reply.status(400).send({ message: invalidInputMessage(error, request) });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const message = error instanceof HttpError ? error.message : genericMessage(status);
    reply.status(status).send({ message });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ message: NO_ROUTE_MESSAGE });
  });
}
