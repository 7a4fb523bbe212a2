import { useEffect, useState } from 'react';
import { Image } from 'react-native';

import type { NewsRecord } from '@zarvo/contract';

import { newsTileHeight } from './newsHeight';
import { newsPreviewUrl } from './newsUrls';

export type NewsHeights = Readonly<Record<string, number>>;

/**
 * Measures the preview of every news item and gives the tile heights known so
 * far, by the item's `id`. Measured again whenever the list is replaced; each
 * answer touches only its own item, and a failed measurement leaves it unknown.
 */
export function useNewsHeights(list: readonly NewsRecord[]): NewsHeights {
  const [heights, setHeights] = useState<NewsHeights>({});

  useEffect(() => {
    let current = true;
    for (const item of list) {
      if (!item.preview) continue;
      const key = item.id || item._id;
      Image.getSize(
        newsPreviewUrl(item),
        (width, height) => {
          const tileHeight = newsTileHeight(width, height);
          if (current && tileHeight !== undefined) setHeights((known) => ({ ...known, [key]: tileHeight }));
        },
        () => {},
      );
    }
    return () => {
      // Answers for a replaced list may describe pictures it no longer has.
      current = false;
    };
  }, [list]);

  return heights;
}
