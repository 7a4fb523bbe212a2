import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signedInStartPaths } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { apiCallsBeforeHome, noteHomeShown } from '../lib/homeShown.ts';
import { newMember } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT, withDeadline } from '../lib/waiting.ts';

// A member with a stored session: the page sends the start's requests itself, while the app's
// scripts download, and the app takes their answers instead of asking again.

const suite = stackAndBrowser();

const ENTRY_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

test('a signed-in reload asks the account and the full load once each, before the app’s scripts run', async () => {
  const member = await newMember(suite.stack, { surname: 'Ранний', name: 'Глеб', patronymic: 'Ильич' });
  const { page, context, pageErrors } = await openApp(suite.browser, 'about:blank');
  await context.addInitScript((token: string) => localStorage.setItem('token', token), member.token);
  await noteHomeShown(context);

  const asked: string[] = [];
  const tokens = new Set<string>();
  let allAsked!: () => void;
  const startAsked = new Promise<void>((resolve) => (allAsked = resolve));
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/api/app/') || request.method() !== 'GET') return;
    asked.push(pathname);
    if (signedInStartPaths.includes(pathname)) tokens.add(request.headers()['token'] ?? '');
    if (signedInStartPaths.every((path) => asked.includes(path))) allAsked();
  });
  // The app's entry script is held back until the page has sent the start's requests: without
  // the page's own requests it would wait in vain, since only the app could send them.
  let askedBeforeScripts: Promise<boolean> | undefined;
  await context.route(ENTRY_SCRIPT, async (route) => {
    // The first of them is the page's own; a later chunk of that name comes once the app runs.
    askedBeforeScripts ??= withDeadline(startAsked, 'the page’s own requests for the start').then(
      () => true,
      () => false,
    );
    await askedBeforeScripts;
    await route.continue();
  });
  await page.goto(suite.stack.baseUrl);
  await page
    .getByTestId('home-screen')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 2 * SCREEN_TIMEOUT });

  assert.ok(await askedBeforeScripts, `the page asked ${signedInStartPaths.join(', ')} itself: ${asked.join(', ')}`);
  // The start's calls: once the live channel is up, it asks some of them again, for what events would have changed.
  const startCalls = await apiCallsBeforeHome(page);
  for (const path of signedInStartPaths) {
    assert.equal(startCalls.filter((seen) => seen === path).length, 1, `${path} asked once: ${startCalls.join(', ')}`);
  }
  assert.deepEqual([...tokens], [member.token], 'with the stored token');
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});
