import type { BrowserContext, Page } from 'playwright-core';

type Marked = { __homeShownAt?: number };

/**
 * Has every page of the context note, on its own clock, when the home screen first appears in
 * it. Add before the page loads.
 */
export async function noteHomeShown(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="home-screen"]')) return;
      (window as Marked).__homeShownAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * The API paths (`/api/app/…`) the page had asked for, and had its answers to, before its home
 * screen appeared, in the order they were asked: the start's requests, not the refreshes the
 * page makes after it (the live channel's, once it is up).
 */
export function apiCallsBeforeHome(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shownAt = (window as Marked).__homeShownAt;
    if (shownAt === undefined) throw new Error('the home screen has not appeared');
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < shownAt)
      .sort((a, b) => a.startTime - b.startTime)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/api/app/'));
  });
}
