// Phones load the app's code at once: nothing to fetch ahead (see signedInChunks.web.ts).
export {};
