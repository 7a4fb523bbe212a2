import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH or the PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH.');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * A phone-sized page of the app. Uncaught page errors, and requests that leave
 * the app's own origin, are collected so tests can assert there were none.
 */
export async function openApp(
  browser: Browser,
  url: string,
  options: {
    localStorage?: Record<string, string>;
    /** The phone's time zone (default: this machine's). */
    timezoneId?: string;
    /** The page's clock starts at this instant and runs on from it (a server started with CLOCK_START). */
    clock?: Date;
    /** Runs on the new page before it loads: listeners that must not miss what the page does first. */
    beforeLoad?: (page: Page) => void;
  } = {},
): Promise<{ context: BrowserContext; page: Page; pageErrors: Error[]; foreignRequests: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  if (options.clock) await context.clock.install({ time: options.clock });
  if (options.localStorage) {
    await context.addInitScript((entries: Record<string, string>) => {
      // Only the app's own page: an embedded page of another origin may not touch its storage.
      if (window !== window.top || sessionStorage.getItem('__seeded')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('__seeded', '1');
    }, options.localStorage);
  }
  const origin = new URL(url).origin;
  const foreignRequests: string[] = [];
  context.on('request', (request) => {
    const target = new URL(request.url());
    if (!['data:', 'blob:'].includes(target.protocol) && target.origin !== origin) foreignRequests.push(request.url());
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  options.beforeLoad?.(page);
  await page.goto(url);
  return { context, page, pageErrors, foreignRequests };
}
