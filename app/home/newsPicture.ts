import type { NewsRecord } from '@zarvo/contract';

/** The picture a news item shows full screen: the first of its gallery, else its preview. */
export function newsFullPicture(
  item: Partial<Pick<NewsRecord, 'gallery' | 'preview'>> | undefined,
): string | undefined {
  const first = Array.isArray(item?.gallery) ? item.gallery[0] : undefined;
  return first || item?.preview || undefined;
}
