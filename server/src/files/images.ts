import { HttpError } from '../http/errors.ts';
import { TOO_LARGE_MESSAGE } from '../http/form.ts';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

export interface ImageType {
  mime: string;
  ext: string;
}

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The picture's type by its first bytes, whatever its data URL claims; null for anything else. */
export function detectImageType(data: Buffer): ImageType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  if (
    data.length >= 12 &&
    data.toString('latin1', 4, 8) === 'ftyp' &&
    HEIC_BRANDS.has(data.toString('latin1', 8, 12))
  ) {
    return { mime: 'image/heic', ext: 'heic' };
  }
  return null;
}

export const BAD_IMAGE_MESSAGE = 'Файл не является изображением (JPEG, PNG, WebP или HEIC)';

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)?(;[\w-]+=[\w.-]+)*;base64,/i;
const BASE64 = /^[A-Za-z0-9+/\s]*={0,2}\s*$/;

/** Decodes "data:image/jpeg;base64,…" into a checked picture: 400 when it is not one, 413 over 10 MB. */
export function decodeImageDataUrl(value: string): { data: Buffer; type: ImageType } {
  const prefix = DATA_URL.exec(value);
  if (!prefix) throw new HttpError(400, BAD_IMAGE_MESSAGE);
  const payload = value.slice(prefix[0].length);
  // Decoded size, known before decoding.
  if (Math.floor((payload.replace(/\s|=/g, '').length * 3) / 4) > MAX_IMAGE_BYTES) {
    throw new HttpError(413, TOO_LARGE_MESSAGE);
  }
  if (!BASE64.test(payload)) throw new HttpError(400, BAD_IMAGE_MESSAGE);
  const data = Buffer.from(payload, 'base64');
  const type = detectImageType(data);
  if (!type) throw new HttpError(400, BAD_IMAGE_MESSAGE);
  return { data, type };
}
