import type { NewsRecord } from '@zarvo/contract';

import { NEWS_STRIP_PADDING, NEWS_TILE_GAP, NEWS_TILE_WIDTH } from './newsHeight';
import { newsPreviewUrl } from './newsUrls';

/** How many news tiles the strip shows, at least in part, in a column this wide before it is scrolled. */
export function newsTilesInView(columnWidth: number): number {
  if (!(columnWidth > NEWS_STRIP_PADDING)) return 0;
  return Math.ceil((columnWidth - NEWS_STRIP_PADDING) / (NEWS_TILE_WIDTH + NEWS_TILE_GAP));
}

/**
 * The addresses of the news pictures the home screen first shows in a column this wide, exactly
 * as its tiles ask for them: the strip's first tiles, those with a picture.
 */
export function newsPicturesInView(list: readonly Pick<NewsRecord, 'preview'>[], columnWidth: number): string[] {
  return list
    .slice(0, newsTilesInView(columnWidth))
    .filter((item) => Boolean(item.preview))
    .map(newsPreviewUrl);
}
