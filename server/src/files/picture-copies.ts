import { stat } from 'node:fs/promises';

import type { FileKind } from '../db/schema.ts';
import { writeScaledPicture } from './picture-scaler.ts';
import type { PictureFormat } from './picture-variants.ts';
import type { Storage } from './storage.ts';

export interface PictureCopies {
  /** The path of the stored picture at a width step in a format, made on first ask and kept. */
  pathOf(kind: FileKind, name: string, step: number, format: PictureFormat): Promise<string>;
}

/** Scaled copies in the storage folder; copies asked for at once are made once. */
export function pictureCopies(storage: Storage): PictureCopies {
  const making = new Map<string, Promise<void>>();
  return {
    async pathOf(kind, name, step, format) {
      const target = await storage.variantPath(kind, name, `${step}.${format}`);
      if (await stat(target).catch(() => null)) return target;
      let made = making.get(target);
      if (!made) {
        made = writeScaledPicture(storage.pathOf(kind, name), target, step, format).finally(() =>
          making.delete(target),
        );
        making.set(target, made);
      }
      await made;
      return target;
    },
  };
}
