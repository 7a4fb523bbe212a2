import assert from 'node:assert/strict';
import { test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

import { openApp } from '../lib/browser.ts';
import { newMember } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';

// What the page paints by itself, before any script runs: the sign-in intro, or for a stored
// session the club picture and a spinner, taken away once the app has drawn its first screen.

const suite = stackAndBrowser();
const SCREEN_TIMEOUT = 20_000;
const CLUB_PICTURE = /\/assets\/assets\/icons\/logo\.[0-9a-f]+\.webp$/;
const EMBLEM = /\/assets\/assets\/zarvo\.[0-9a-f]+\.svg$/;

async function withoutScripts(context: BrowserContext) {
  await context.route(/\/_expo\/static\/js\//, (route) => route.abort());
}

const fetched = (page: Page, picture: RegExp) =>
  page.evaluate(
    (pattern) => performance.getEntriesByType('resource').some((entry) => new RegExp(pattern).test(entry.name)),
    picture.source,
  );

test('before the scripts, a stored session shows the club picture and a spinner; none shows the sign-in intro with its emblem', async (t) => {
  const cases = [
    { name: 'a stored session', token: 'any-stored-token', shown: '#signed-in-paint', hidden: '#first-paint' },
    { name: 'no session', token: null, shown: '#first-paint', hidden: '#signed-in-paint' },
  ];
  for (const { name, token, shown, hidden } of cases) {
    await t.test(name, async () => {
      const { context, page } = await openApp(suite.browser, 'about:blank');
      await withoutScripts(context);
      if (token) await context.addInitScript((value: string) => localStorage.setItem('token', value), token);
      const picture = page.waitForResponse((response) => CLUB_PICTURE.test(new URL(response.url()).pathname), {
        timeout: SCREEN_TIMEOUT,
      });
      await page.goto(suite.stack.baseUrl, { waitUntil: 'load' });
      await page.locator(shown).waitFor({ state: 'visible' });
      assert.equal(await page.locator(hidden).isVisible(), false);
      if (token) {
        assert.equal((await picture).status(), 200, 'the club picture is fetched at once');
        assert.equal(await fetched(page, EMBLEM), false, 'no sign-in emblem with a session');
        const violations = (await new AxeBuilder({ page }).analyze()).violations.filter((violation) =>
          ['serious', 'critical'].includes(violation.impact ?? ''),
        );
        assert.deepEqual(
          violations.map((violation) => violation.id),
          [],
        );
      } else {
        assert.equal(await fetched(page, CLUB_PICTURE), false, 'no club picture without a session');
        await page.waitForFunction(
          () => {
            const emblem = document.querySelector('#first-paint .emblem');
            return emblem !== null && emblem.getBoundingClientRect().width > 0;
          },
          null,
          { timeout: SCREEN_TIMEOUT },
        );
        assert.equal(await fetched(page, EMBLEM), true, 'the intro fetches its emblem');
        void picture.catch(() => {});
      }
      await context.close();
    });
  }
});

test('the signed-in first paint goes once the home screen has drawn, and an expired session is not left under it', async (t) => {
  const member = await newMember(suite.stack, { surname: 'Краскин', name: 'Олег', patronymic: 'Ильич' });
  const cases = [
    { name: 'a live session: the home screen', token: member.token, screen: 'home-screen' },
    { name: 'an ended session: the sign-in intro', token: 'a-session-that-ended', screen: 'intro-emblem' },
  ];
  for (const { name, token, screen } of cases) {
    await t.test(name, async () => {
      const { context, page, pageErrors } = await openApp(suite.browser, 'about:blank');
      await context.addInitScript((value: string) => {
        if (!sessionStorage.getItem('__seeded')) localStorage.setItem('token', value);
        sessionStorage.setItem('__seeded', '1');
      }, token);
      await page.goto(suite.stack.baseUrl);
      await page.getByTestId(screen).filter({ visible: true }).first().waitFor({ timeout: SCREEN_TIMEOUT });
      await page.locator('#signed-in-paint').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      assert.deepEqual(pageErrors.map(String), []);
      await context.close();
    });
  }
});
