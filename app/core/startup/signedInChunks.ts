// Phones load the app's code at once: nothing to fetch ahead (see signedInChunks.web.ts).

/** Phones fetch nothing ahead of the app's own start. */
export function signedInStart(): boolean {
  return false;
}
