import type { Browser } from 'playwright-core';

export interface ConsoleLoad {
  /** JavaScript bytes as they came over the wire (compressed), until the sign-in form showed. */
  scriptBytes: number;
  scripts: number;
  /** From the start of navigation until the form's login field was visible. */
  milliseconds: number;
}

/** A cold first load of /console/ in a new context, measured until its sign-in form shows. */
export async function measureConsoleLoad(browser: Browser, baseUrl: string): Promise<ConsoleLoad> {
  const context = await browser.newContext({ locale: 'ru-RU' });
  const page = await context.newPage();
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') sizes.push(request.sizes().then((size) => size.responseBodySize));
  });
  try {
    const started = Date.now();
    await page.goto(`${baseUrl}/console/`);
    await page.getByLabel(/^Логин/).waitFor({ timeout: 30_000 });
    const milliseconds = Date.now() - started;
    const bytes = await Promise.all(sizes);
    return { scriptBytes: bytes.reduce((sum, size) => sum + size, 0), scripts: bytes.length, milliseconds };
  } finally {
    await context.close();
  }
}

export const CONSOLE_FIRST_LOAD_TARGET_BYTES = 400 * 1024;
