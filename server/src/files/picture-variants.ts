import { PICTURE_WIDTHS } from '@zarvo/contract';

/** The step a width in the address is made at: the first at least as wide, or the widest. */
export function widthStep(asked: number): number {
  return PICTURE_WIDTHS.find((step) => step >= asked) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/** The width a picture `original` pixels wide is sent at when `asked` is asked for. */
export function scaledWidth(asked: number, original: number): number {
  return Math.min(widthStep(asked), original);
}

/** `?w=`: a whole number of pixels from 1; anything else is refused. */
export function parseWidth(raw: string): number | null {
  if (!/^\d{1,6}$/.test(raw)) return null;
  const width = Number(raw);
  return width >= 1 ? width : null;
}

export type PictureFormat = 'avif' | 'webp' | 'jpeg' | 'png';

export const FORMAT_MIME: Record<PictureFormat, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** Types a browser names with a quality above 0 in its Accept header (wildcards aside). */
function acceptedTypes(accept: string | undefined): Set<string> {
  const types = new Set<string>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type = '', ...params] = part.trim().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    if (!q || Number(q[1]) > 0) types.add(type.trim());
  }
  return types;
}

/**
 * The format a scaled picture is sent in: AVIF, else WebP, when the browser names it; otherwise
 * the picture's own JPEG or PNG (a WebP original becomes PNG, which keeps its transparency).
 * Null for a picture that cannot be scaled here (HEIC): it is sent as stored.
 */
export function pictureFormat(accept: string | undefined, mime: string): PictureFormat | null {
  if (!['image/jpeg', 'image/png', 'image/webp'].includes(mime)) return null;
  const accepted = acceptedTypes(accept);
  if (accepted.has('image/avif')) return 'avif';
  if (accepted.has('image/webp')) return 'webp';
  return mime === 'image/jpeg' ? 'jpeg' : 'png';
}
