import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { launchBrowser, openApp } from '../lib/browser.ts';
import { newMember } from '../lib/member.ts';
import { startStack } from '../lib/stack.ts';
import { SCREEN_TIMEOUT, waitUntil } from '../lib/waiting.ts';

// The web build's service worker: a reload while the club server is gone still opens the app,
// which says it cannot reach the server, and nothing of the member's is kept on the device.

/** The paths the worker's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

test('a reload without the server shows the app’s own "Нет соединения с сервером" from the kept shell', async () => {
  const stack = await startStack();
  const browser = await launchBrowser();
  let stopped = false;
  try {
    const member = await newMember(stack, { surname: 'Орлова', name: 'Мария', patronymic: 'Сергеевна' });
    const { context, page, pageErrors } = await openApp(browser, stack.baseUrl, {
      localStorage: { token: member.token },
    });
    await page.getByTestId('cashback-card').filter({ visible: true }).first().waitFor({ timeout: SCREEN_TIMEOUT });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: SCREEN_TIMEOUT });

    // Every script the page has run so far (the entry and the screens opened) is in the shell.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.startsWith('/_expo/static/js/')),
    );
    assert.ok(scripts.length > 1, `the page ran its scripts: ${scripts.join(', ')}`);
    const kept = await waitUntil('the shell to hold the page and every script it ran', async () => {
      const paths = await cachedPaths(page);
      return paths.includes('/') && scripts.every((script) => paths.includes(script)) ? paths : undefined;
    });
    assert.ok(kept.includes('/'), 'the page is kept');
    assert.deepEqual(
      kept.filter((path) => path.startsWith('/api/') || path.startsWith('/socket.io')),
      [],
      'no answer of the API is kept on the device',
    );

    // The live channel's code, fetched once the first screen is drawn, is not cut off by the stop.
    await page.waitForLoadState('networkidle');
    await stack.stop();
    stopped = true;
    await page.reload();
    await page.getByText('Нет соединения с сервером').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: 'Повторить' }).waitFor();
    // Not left under the page's own paint of the home screen.
    await page.locator('#signed-in-paint').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), member.token, 'the session is kept');
    assert.deepEqual(pageErrors.map(String), []);
    await context.close();
  } finally {
    await browser.close();
    if (!stopped) await stack.stop();
  }
});
