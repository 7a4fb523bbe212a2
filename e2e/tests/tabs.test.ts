import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { openApp } from '../lib/browser.ts';
import { newMember } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT } from '../lib/waiting.ts';

// The tab bar and the tabs' stacks as the browser sees them: links that change the page in
// place, the browser's back across tabs, the header bar of a stacked screen, and a press on the
// focused tab that closes what its stack had opened.

const suite = stackAndBrowser();

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function selectedTab(page: Page): Promise<string | null> {
  return page.getByRole('tab', { selected: true }).getAttribute('aria-label');
}

test('the tabs are links that change the page in place; back returns to the tab visited before', async () => {
  const { token } = await newMember(suite.stack, { surname: 'Вкладкин', name: 'Игорь', patronymic: 'Петрович' });
  const { context, page, pageErrors } = await openApp(suite.browser, suite.stack.baseUrl, {
    localStorage: { token },
  });
  try {
    await tab(page, 'Профиль').waitFor({ timeout: SCREEN_TIMEOUT });
    for (const name of ['Главная', 'Расписание', 'Тренеры', 'Профиль']) {
      const link = tab(page, name);
      assert.equal(await link.evaluate((element) => element.tagName), 'A', `${name} is a link`);
      assert.ok(await link.getAttribute('href'), `${name} has an address`);
    }
    // A page load would lose this mark.
    await page.evaluate(() => Object.assign(window, { samePage: true }));

    await tab(page, 'Профиль').click();
    await page.waitForURL(/\/profile$/);
    await page.getByText('Документы', { exact: true }).click();
    await page.getByRole('heading', { name: 'Документы', level: 1 }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.waitForURL(/\/profile\/documents$/);
    assert.equal(await page.title(), 'Документы');

    // The focused tab again: its stack goes back to its first screen.
    await tab(page, 'Профиль').click();
    await page.waitForURL(/\/profile$/);
    await page.getByRole('heading', { name: 'Документы' }).waitFor({ state: 'detached' });

    await tab(page, 'Тренеры').click();
    await page.getByRole('heading', { name: 'Тренеры' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.goBack();
    await page.waitForURL(/\/profile$/);
    assert.equal(await selectedTab(page), 'Профиль');
    await page.goBack();
    await page.waitForURL(/\/home$/);
    assert.equal(await selectedTab(page), 'Главная');

    // With a modifier key the browser opens the link itself, and this page stays on its tab.
    const opened = context.waitForEvent('page');
    await tab(page, 'Расписание').click({ modifiers: ['Control'] });
    await (await opened).close();
    assert.equal(await selectedTab(page), 'Главная');

    assert.equal(await page.evaluate(() => (window as { samePage?: boolean }).samePage), true);
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});
