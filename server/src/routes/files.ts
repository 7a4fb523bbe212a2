import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  APP_API_PREFIX,
  PICTURE_WIDTH_PARAM,
  PRIVATE_IMAGES_PATH,
  PUBLIC_FILES_PATH,
  PUBLIC_IMAGES_PATH,
} from '@zarvo/contract';

import type { FileKind } from '../db/schema.ts';
import { pictureCopies } from '../files/picture-copies.ts';
import { FORMAT_MIME, parseWidth, pictureFormat, widthStep } from '../files/picture-variants.ts';
import { isSafeFileName } from '../files/storage.ts';
import { namesItsContent } from '../files/store-file.ts';
import { addVary } from '../http/encoding.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { findFile, type StoredFile } from '../repositories/files.ts';
import { findSession } from '../repositories/sessions.ts';

interface NameParams {
  name: string;
}

type FileQuery = { [PICTURE_WIDTH_PARAM]?: string; access_token?: string };

const BAD_WIDTH_MESSAGE = 'Ширина изображения — целое число пикселей от 1';

/** A name that carries its content's hash never changes: it is kept for good. */
function cacheControl(name: string, scope: 'public' | 'private', otherwise: number): string {
  return namesItsContent(name) ? `${scope}, max-age=31536000, immutable` : `${scope}, max-age=${otherwise}`;
}

/**
 * Pictures and documents. Public ones by name; private pictures only with the
 * owning account's session token in `access_token` (the app builds those
 * addresses for picture views, which cannot send headers). A picture asked with `?w=` comes
 * scaled to that width's step, as AVIF or WebP when the browser takes them.
 */
export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  const copies = pictureCopies(app.storage);

  /** The stored picture, or its scaled copy when a width is asked for; with its type. */
  async function pictureFor(
    request: FastifyRequest<{ Querystring: FileQuery }>,
    reply: FastifyReply,
    file: StoredFile,
  ) {
    const original = { path: app.storage.pathOf(file.kind, file.name), mime: file.mime };
    const raw = request.query[PICTURE_WIDTH_PARAM];
    if (raw === undefined) return original;
    const width = typeof raw === 'string' ? parseWidth(raw) : null;
    if (width === null) throw new HttpError(400, BAD_WIDTH_MESSAGE);
    const format = pictureFormat(request.headers.accept, file.mime);
    if (!format) return original;
    addVary(reply, 'Accept');
    try {
      return { path: await copies.pathOf(file.kind, file.name, widthStep(width), format), mime: FORMAT_MIME[format] };
    } catch (error) {
      // A picture the image library cannot read is still sent as it was stored.
      request.log.warn({ err: error, name: file.name }, 'picture not scaled');
      return original;
    }
  }

  async function send(
    request: FastifyRequest<{ Querystring: FileQuery }>,
    reply: FastifyReply,
    file: StoredFile | null,
    cache: string,
  ) {
    if (!file) throw notFound('Файл не найден');
    const { path, mime } =
      file.kind === 'document'
        ? { path: app.storage.pathOf(file.kind, file.name), mime: file.mime }
        : await pictureFor(request, reply, file);
    const stream = createReadStream(path);
    const opened = await new Promise<boolean>((resolve) => {
      stream.once('open', () => resolve(true));
      stream.once('error', () => resolve(false));
    });
    if (!opened) throw notFound('Файл не найден');
    return reply.header('cache-control', cache).header('x-content-type-options', 'nosniff').type(mime).send(stream);
  }

  const stored = (kind: FileKind, name: string) => (isSafeFileName(name) ? findFile(app.db, kind, name) : null);

  app.get<{ Params: NameParams; Querystring: FileQuery }>(`${PUBLIC_IMAGES_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    return send(request, reply, await stored('public-image', name), cacheControl(name, 'public', 86400));
  });

  app.get<{ Params: NameParams; Querystring: FileQuery }>(`${PUBLIC_FILES_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    return send(request, reply, await stored('document', name), cacheControl(name, 'public', 3600));
  });

  app.get<{ Params: NameParams; Querystring: FileQuery }>(
    `${APP_API_PREFIX}${PRIVATE_IMAGES_PATH}:name`,
    async (request, reply) => {
      const token = typeof request.query.access_token === 'string' ? request.query.access_token.trim() : '';
      if (!token) throw new HttpError(401, 'Требуется вход в приложение');
      const session = await findSession(app.db, token);
      if (!session) throw new HttpError(403, 'Доступ запрещён');
      const { name } = request.params;
      const file = await stored('private-image', name);
      // Another account's picture is answered exactly like a missing one.
      const own = file && file.accountId === session.accountId ? file : null;
      return send(request, reply, own, cacheControl(name, 'private', 3600));
    },
  );
}
