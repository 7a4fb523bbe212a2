/** News tiles are this wide; their height follows the picture's proportions. */
export const NEWS_TILE_WIDTH = 335;
/** The strip's space before its first tile, and between two tiles. */
export const NEWS_STRIP_PADDING = 20;
export const NEWS_TILE_GAP = 12;
/** A tile's height until its picture is measured, and when it can't be. */
export const NEWS_TILE_DEFAULT_HEIGHT = 100;

/** The height of a tile whose picture has this pixel size, or undefined for a size that can't be used. */
export function newsTileHeight(pixelWidth: number, pixelHeight: number): number | undefined {
  if (!(pixelWidth > 0) || !(pixelHeight > 0) || !Number.isFinite(pixelWidth) || !Number.isFinite(pixelHeight)) {
    return undefined;
  }
  return (NEWS_TILE_WIDTH * pixelHeight) / pixelWidth;
}
