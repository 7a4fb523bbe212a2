import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { APP_API_PREFIX, PRIVATE_IMAGES_PATH, PUBLIC_FILES_PATH, PUBLIC_IMAGES_PATH } from '@zarvo/contract';

import type { FileKind } from '../db/schema.ts';
import { isSafeFileName } from '../files/storage.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { findFile } from '../repositories/files.ts';
import { findSession } from '../repositories/sessions.ts';

interface NameParams {
  name: string;
}

/**
 * Pictures and documents. Public ones by name; private pictures only with the
 * owning account's session token in `access_token` (the app builds those
 * addresses for picture views, which cannot send headers).
 */
export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  async function send(reply: FastifyReply, kind: FileKind, name: string, cache: string) {
    const file = isSafeFileName(name) ? await findFile(app.db, kind, name) : null;
    if (!file) throw notFound('Файл не найден');
    const stream = createReadStream(app.storage.pathOf(kind, file.name));
    const opened = await new Promise<boolean>((resolve) => {
      stream.once('open', () => resolve(true));
      stream.once('error', () => resolve(false));
    });
    if (!opened) throw notFound('Файл не найден');
    return reply
      .header('cache-control', cache)
      .header('x-content-type-options', 'nosniff')
      .type(file.mime)
      .send(stream);
  }

  app.get<{ Params: NameParams }>(`${PUBLIC_IMAGES_PATH}:name`, async (request, reply) =>
    send(reply, 'public-image', request.params.name, 'public, max-age=86400'),
  );

  app.get<{ Params: NameParams }>(`${PUBLIC_FILES_PATH}:name`, async (request, reply) =>
    send(reply, 'document', request.params.name, 'public, max-age=3600'),
  );

  app.get<{ Params: NameParams; Querystring: { access_token?: string } }>(
    `${APP_API_PREFIX}${PRIVATE_IMAGES_PATH}:name`,
    async (request, reply) => {
      const token = typeof request.query.access_token === 'string' ? request.query.access_token.trim() : '';
      if (!token) throw new HttpError(401, 'Требуется вход в приложение');
      const session = await findSession(app.db, token);
      if (!session) throw new HttpError(403, 'Доступ запрещён');
      const { name } = request.params;
      const file = isSafeFileName(name) ? await findFile(app.db, 'private-image', name) : null;
      // Another account's picture is answered exactly like a missing one.
      if (!file || file.accountId !== session.accountId) throw notFound('Файл не найден');
      return send(reply, 'private-image', name, 'private, max-age=3600');
    },
  );
}
