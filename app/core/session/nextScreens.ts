/**
 * The code of the screens a sign-in leads to, fetched while the sign-in itself is under way. The
 * sign-in screens cannot know those screens; the navigation says how to fetch them.
 */
let prefetch: (() => void) | null = null;

export function setSignedInPrefetch(handler: (() => void) | null): void {
  prefetch = handler;
}

/** Starts fetching whatever the first signed-in screen may need; it never fails or waits. */
export function prefetchSignedInScreens(): void {
  prefetch?.();
}
