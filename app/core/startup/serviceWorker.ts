/** Phones have no service worker. */
export async function registerServiceWorker(): Promise<null> {
  return null;
}
