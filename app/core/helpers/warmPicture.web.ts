/** Pictures under way, held so that none is collected before it has arrived. */
const underWay = new Set<HTMLImageElement>();

/**
 * Fetches a picture the way the browser's own pictures are fetched (same address, same `Accept`),
 * so that the screen's request for it finds it in the cache. Resolves once it has arrived.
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
  return arrived;
}
