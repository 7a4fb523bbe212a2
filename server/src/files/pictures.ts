import { deleteFile } from '../repositories/files.ts';
import type { Services } from '../services.ts';
import { decodeImageDataUrl } from './images.ts';
import { stageFile, type StagedFile } from './store-file.ts';

type PictureServices = Pick<Services, 'db' | 'storage'>;

/**
 * Checks a picture sent as a data URL and writes it as the account's private file, to be
 * recorded in the transaction of the record that uses it (see `StagedFile`).
 */
export async function stagePrivatePicture(
  { storage }: Pick<Services, 'storage'>,
  accountId: string,
  dataUrl: string,
): Promise<StagedFile> {
  const { data, type } = decodeImageDataUrl(dataUrl);
  return stageFile(storage, { kind: 'private-image', accountId, mime: type.mime, ext: type.ext, data });
}

/** Removes a private picture and its record (after the record that used it changed). */
export async function discardPrivatePicture({ db, storage }: PictureServices, name: string): Promise<void> {
  await deleteFile(db, 'private-image', name);
  await storage.remove('private-image', name);
}

/** Checks a picture sent as a data URL and stages it as a public file (a coach's photo, a news picture). */
export async function stagePublicPicture({ storage }: Pick<Services, 'storage'>, dataUrl: string): Promise<StagedFile> {
  const { data, type } = decodeImageDataUrl(dataUrl);
  return stageFile(storage, { kind: 'public-image', accountId: null, mime: type.mime, ext: type.ext, data });
}
