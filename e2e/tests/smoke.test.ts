import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from '../lib/browser.ts';
import { type Stack, startStack } from '../lib/stack.ts';

let stack: Stack;
let browser: Browser;

before(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

test('the server answers its health check', async () => {
  const response = await fetch(`${stack.baseUrl}/health`);
  assert.equal(response.status, 200);
});

test('the web build opens in Chromium, shows the app and talks only to its own server', async () => {
  const { context, page, pageErrors, foreignRequests } = await openApp(browser, stack.baseUrl);
  await page
    .getByText(/Загрузка\.\.\.|Войти или зарегистрироваться|Стань частью нашей команды!/)
    .first()
    .waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  assert.deepEqual(pageErrors.map(String), []);
  assert.deepEqual(foreignRequests, []);
  await context.close();
});

test('an app address reloads into the app, not a 404', async () => {
  const response = await fetch(`${stack.baseUrl}/login`);
  assert.equal(response.status, 200);
  assert.match(await response.text(), /<div id="root">/);
});
