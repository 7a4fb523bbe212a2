import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from '../lib/browser.ts';
import { stackAndBrowser } from '../lib/suite.ts';

const suite = stackAndBrowser();

test('the server answers its health check', async () => {
  const response = await fetch(`${suite.stack.baseUrl}/health`);
  assert.equal(response.status, 200);
});

test('the web build opens in Chromium, shows the app and talks only to its own server', async () => {
  const { context, page, pageErrors, foreignRequests } = await openApp(suite.browser, suite.stack.baseUrl);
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
  const response = await fetch(`${suite.stack.baseUrl}/login`);
  assert.equal(response.status, 200);
  assert.match(await response.text(), /<div id="root">/);
});
