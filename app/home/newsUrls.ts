import type { NewsRecord } from '@zarvo/contract';

import { pictureUrl } from '../core/helpers/pictureUrl';
import { NEWS_TILE_WIDTH } from './newsHeight';

export const newsPreviewUrl = (item: Pick<NewsRecord, 'preview'>) => pictureUrl(item.preview, NEWS_TILE_WIDTH);

/** A news picture drawn across the screen, `screenWidth` wide. */
export const newsPictureUrl = (fileName: string, screenWidth: number) => pictureUrl(fileName, screenWidth);
