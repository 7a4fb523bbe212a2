import type { NewsRecord } from '@zarvo/contract';

/** The news item's text to show over its picture, without the blank lines around it; none when empty. */
export function newsText(item: Partial<Pick<NewsRecord, 'body'>> | undefined): string | undefined {
  const text = typeof item?.body === 'string' ? item.body.trim() : '';
  return text || undefined;
}

/** The picture a news item shows full screen: the first of its gallery, else its preview. */
export function newsFullPicture(
  item: Partial<Pick<NewsRecord, 'gallery' | 'preview'>> | undefined,
): string | undefined {
  const first = Array.isArray(item?.gallery) ? item.gallery[0] : undefined;
  return first || item?.preview || undefined;
}
