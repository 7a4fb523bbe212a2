import { copyFile, rename, rm, stat } from 'node:fs/promises';

import type { PictureFormat } from './picture-variants.ts';

/** Quick encoder settings: a copy is made once per picture, width and format, then kept. */
const ENCODERS = {
  avif: { quality: 50, effort: 2 },
  webp: { quality: 75, effort: 4 },
  jpeg: { quality: 78, mozjpeg: true },
  png: { compressionLevel: 9 },
} as const;

type Sharp = (typeof import('sharp'))['default'];
let loaded: Promise<Sharp> | undefined;

/** The image library, loaded with the first picture to scale (a server that scales none never holds it). */
function sharp(): Promise<Sharp> {
  loaded ??= import('sharp').then(({ default: library }) => {
    // Copies are kept on disk; the library's own cache would only hold memory.
    (library as unknown as { cache(enabled: boolean): void }).cache(false);
    return library;
  });
  return loaded;
}

/**
 * Writes `source` at `width` (never wider than it is) in `format` to `target`, turned the way
 * its EXIF orientation says (the copy carries no EXIF). Written beside the target and renamed,
 * so that a reader, in this process or another, never sees half a file.
 */
export async function writeScaledPicture(
  source: string,
  target: string,
  width: number,
  format: PictureFormat,
): Promise<void> {
  const library = await sharp();
  const partial = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  try {
    const pipeline = library(source).rotate().resize({ width, withoutEnlargement: true });
    await pipeline[format](ENCODERS[format] as never).toFile(partial);
    // Same format and no smaller (a small original asked wide): the original bytes are better.
    const [made, original] = await Promise.all([stat(partial), stat(source)]);
    if (made.size >= original.size && (await library(source).metadata()).format === format) {
      await copyFile(source, partial);
    }
    await rename(partial, target);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}
