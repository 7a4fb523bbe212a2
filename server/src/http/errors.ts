import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BUSY_MESSAGE, BUSY_RETRY_AFTER_S, TransactionConflictError } from '../db/conflict.ts';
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
  405: 'Метод не поддерживается',
  406: 'Некорректная форма',
  408: 'Истекло время ожидания запроса',
  413: 'Слишком большой запрос',
  414: 'Слишком длинный адрес запроса',
  415: 'Неподдерживаемый формат запроса',
  416: 'Запрошенная часть файла недоступна',
  429: 'Слишком много запросов. Попробуйте позже',
  431: 'Слишком большие заголовки запроса',
  500: 'Ошибка сервера. Попробуйте позже',
  503: 'Сервер перезапускается. Попробуйте через минуту',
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

/**
 * Fastify's refusals before a route is found (its `frameworkErrors` option): an address that
 * does not decode, a path parameter over the length limit.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  reply.status(status).send({ message: status === 414 ? genericMessage(414) : 'Некорректный адрес запроса' });
}

/**
 * Requests that Node's parser refuses before Fastify sees them (its `clientErrorHandler`
 * option): headers over the size limit, a request that took too long, a malformed one.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  if (socket.writable) {
    const body = JSON.stringify({ message: genericMessage(status) });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Every failure answers `{ message }` in Russian; internal details stay in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  // Requests that arrive while the server shuts down (Fastify's own 503 is turned off for this).
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (!closing) return done();
    // HTTP/2 has no Connection header: its connections are closed by the server's own close.
    if (request.raw.httpVersionMajor < 2) reply.header('connection', 'close');
    reply.status(503).send({ message: genericMessage(503) });
  });
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if ('validation' in error && error.validation) {
      return reply.status(400).send({ message: invalidInputMessage(error, request) });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (error instanceof TransactionConflictError) {
      return reply.status(503).header('retry-after', String(BUSY_RETRY_AFTER_S)).send({ message: BUSY_MESSAGE });
    }
    const message = error instanceof HttpError ? error.message : genericMessage(status);
    reply.status(status).send({ message });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ message: NO_ROUTE_MESSAGE });
  });
}
