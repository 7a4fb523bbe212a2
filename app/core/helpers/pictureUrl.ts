import { API_IMAGES } from '../config';

/** Pictures are asked for at this many times the width they are drawn at, for sharp pixels on dense screens. */
export const PICTURE_DENSITY = 2;

/**
 * A public picture's address, asking for it at twice its drawn width (`w`, whole pixels); the server
 * answers the nearest size it keeps at or above that. A width that cannot be known asks for the picture as stored.
 */
export function pictureUrl(fileName: string, drawnWidth: number): string {
  const address = `${API_IMAGES}${fileName}`;
  if (!Number.isFinite(drawnWidth) || drawnWidth <= 0) return address;
  return `${address}?w=${Math.ceil(drawnWidth * PICTURE_DENSITY)}`;
}
