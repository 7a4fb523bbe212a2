import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

/** Pictures under way, held so that none is collected before it has arrived. */
const underWay = new Set<HTMLImageElement>();

/**
 * Fetches a picture the way the browser's Image does (same address, same `Accept`), so that the
 * screen's own request finds it in the cache, and marks it known to react-native-web's Image at
 * once: an Image first drawn after this draws the picture in its first render, as it does while
 * loading, instead of only after its effects have run (on the slow phone, a render later). The
 * mark cannot wait for the picture's load event: the page's first render holds the main thread,
 * so that event comes after it, however early the bytes arrived. A picture that fails is taken
 * away by the Image's own load, as any failed picture is. Resolves once the picture has arrived.
 */
export function warmPicture(uri: string): Promise<void> {
  const image = new window.Image();
  underWay.add(image);
  const arrived = new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`Картинка не загрузилась: ${uri}`));
  }).finally(() => underWay.delete(image));
  // Asked for while the page's first render runs: ahead of that render's own low-priority pictures.
  image.fetchPriority = 'high';
  image.src = uri;
  // As Image.prefetch does: known, and free to be dropped once unused.
  ImageUriCache.add(uri);
  ImageUriCache.remove(uri);
  return arrived;
}
