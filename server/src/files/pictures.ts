import { deleteFile } from '../repositories/files.ts';
import type { Services } from '../services.ts';
import { decodeImageDataUrl } from './images.ts';
import { storeFile } from './store-file.ts';

type PictureServices = Pick<Services, 'db' | 'storage'>;

/** Checks a picture sent as a data URL and stores it as the account's private file; gives its name. */
export async function storePrivatePicture(
  { db, storage }: PictureServices,
  accountId: string,
  dataUrl: string,
): Promise<string> {
  const { data, type } = decodeImageDataUrl(dataUrl);
  return storeFile(db, storage, { kind: 'private-image', accountId, mime: type.mime, ext: type.ext, data });
}

/** Removes a private picture and its record (after the record that used it changed or failed). */
export async function discardPrivatePicture({ db, storage }: PictureServices, name: string): Promise<void> {
  await deleteFile(db, 'private-image', name);
  await storage.remove('private-image', name);
}
