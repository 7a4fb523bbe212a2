import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signedInStartPaths } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { newMember } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT } from '../lib/waiting.ts';

// A member with a stored session: the page sends the start's requests itself, while the app's
// scripts download, and the app takes their answers instead of asking again.

const suite = stackAndBrowser();

test('a signed-in reload asks the account and the full load once each, before the app’s scripts have arrived', async () => {
  const member = await newMember(suite.stack, { surname: 'Ранний', name: 'Глеб', patronymic: 'Ильич' });
  const { page, context, pageErrors } = await openApp(suite.browser, 'about:blank');
  await context.addInitScript((token: string) => localStorage.setItem('token', token), member.token);
  // In the order the page's network events happened: each API request, and each script that arrived.
  const events: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/app/')) events.push(`${request.method()} ${pathname}`);
  });
  page.on('requestfinished', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) events.push(`script ${pathname}`);
  });
  const tokens = new Set<string>();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/app/account') tokens.add(request.headers()['token'] ?? '');
  });
  await page.goto(suite.stack.baseUrl);
  await page.getByTestId('home-screen').filter({ visible: true }).first().waitFor({ timeout: SCREEN_TIMEOUT });

  const firstScript = events.findIndex((event) => event.startsWith('script '));
  for (const path of signedInStartPaths) {
    const asked = events.flatMap((event, index) => (event === `GET ${path}` ? [index] : []));
    assert.equal(asked.length, 1, `${path} asked once: ${events.join(', ')}`);
    assert.ok(asked[0]! < firstScript, `${path} asked before any script arrived: ${events.join(', ')}`);
  }
  assert.deepEqual([...tokens], [member.token]);
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});
