import type { BrowserContext, Page } from 'playwright-core';

import { SCREEN_TIMEOUT } from './waiting.ts';

type Marked = { __homeShownAt?: number };

// Plain JavaScript in a text: the TypeScript loader would wrap named functions in a helper the page lacks.
const NOTE_HOME_SHOWN = `(() => {
  const shows = (element) => {
    const box = element.getBoundingClientRect();
    return element.checkVisibility() && box.width > 0 && box.height > 0;
  };
  const watch = () => {
    if ([...document.querySelectorAll('[data-testid="home-screen"]')].some(shows)) {
      window.__homeShownAt = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

/**
 * Has every page of the context note, on its own clock, when the home screen first shows in it:
 * drawn and visible, not only in the page (the signed-in tree may be drawn hidden first). Add
 * before the page loads.
 */
export async function noteHomeShown(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: NOTE_HOME_SHOWN });
}

/**
 * The API paths (`/api/app/…`) the page had asked for, and had its answers to, before its home
 * screen showed, in the order they were asked: the start's requests, not the refreshes the
 * page makes after it (the live channel's, once it is up).
 */
export async function apiCallsBeforeHome(page: Page): Promise<string[]> {
  // The page notes it on its next frame: possibly just after a test has seen the home itself.
  await page.waitForFunction(() => (window as Marked).__homeShownAt !== undefined, null, { timeout: SCREEN_TIMEOUT });
  return page.evaluate(() => {
    const shownAt = (window as Marked).__homeShownAt ?? 0;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < shownAt)
      .sort((a, b) => a.startTime - b.startTime)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/api/app/'));
  });
}
