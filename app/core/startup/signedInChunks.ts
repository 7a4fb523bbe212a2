// Phones load the app's code at once: nothing to fetch ahead (see signedInChunks.web.ts).

/** Phones have no signed-in chunks to wait for, and fetch nothing ahead of the app's own start. */
export function signedInChunksArrived(): Promise<boolean> {
  return Promise.resolve(false);
}
