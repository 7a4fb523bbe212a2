import type { FastifyInstance } from 'fastify';

import { storeFile } from '../repositories/files.ts';
import { decodeImageDataUrl } from './images.ts';

/** Checks a picture sent as a data URL and stores it as the account's private file; gives its name. */
export async function storePrivatePicture(app: FastifyInstance, accountId: string, dataUrl: string): Promise<string> {
  const { data, type } = decodeImageDataUrl(dataUrl);
  return storeFile(app.db, app.storage, { kind: 'private-image', accountId, mime: type.mime, ext: type.ext, data });
}

/** Removes a private picture and its record (after the record that used it changed or failed). */
export async function discardPrivatePicture(app: FastifyInstance, name: string): Promise<void> {
  await app.db.deleteFrom('files').where('name', '=', name).where('kind', '=', 'private-image').execute();
  await app.storage.remove('private-image', name);
}
