import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser.ts';
import { startStack, type Stack } from './stack.ts';

/**
 * One club server and one Chromium for the tests of a file: started before the
 * first test, stopped after the last. Read `stack` and `browser` inside tests.
 */
export function stackAndBrowser(options?: Parameters<typeof startStack>[0]): {
  readonly stack: Stack;
  readonly browser: Browser;
} {
  const running = {} as { stack: Stack; browser: Browser };
  before(async () => {
    [running.stack, running.browser] = await Promise.all([startStack(options), launchBrowser()]);
  });
  after(async () => {
    await running.browser?.close();
    await running.stack?.stop();
  });
  return running;
}
