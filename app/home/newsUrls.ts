import type { NewsRecord } from '@zarvo/contract';

import { API_IMAGES } from '../core/config';

export const newsPreviewUrl = (item: Pick<NewsRecord, 'preview'>) => `${API_IMAGES}${item.preview}`;

export const newsPictureUrl = (fileName: string) => `${API_IMAGES}${fileName}`;
