/*
 * Checks that a token in the browser's storage decides which screen opens: a valid one leads to
 * the tabs, a revoked one back to signing in. The token is both made and revoked through the API,
 * and the page is then reloaded to meet the revocation.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appRoutes } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { newMember } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT } from '../lib/waiting.ts';

const suite = stackAndBrowser();

/** A signed-in account with a club and its first client, made through the API as the app would. */
async function readyAccount(): Promise<string> {
  return (await newMember(suite.stack, { surname: 'Сессионный', name: 'Пётр', patronymic: 'Иванович' })).token;
}

/**
 * Either the intro button or the phone panel counts, since signing in may open on either.
 */
const signInScreen = (page: Page) =>
  page.getByText('Войти или зарегистрироваться').or(page.getByText('Стань частью нашей команды!')).first();

test('a stored valid token opens the tabs without signing in; once revoked, the sign-in screen returns', async () => {
  const token = await readyAccount();
  const { context, page, pageErrors } = await openApp(suite.browser, `${suite.stack.baseUrl}/`, {
    localStorage: { token },
  });
  try {
    await page.getByRole('tab', { name: /Расписание/ }).waitFor({ timeout: SCREEN_TIMEOUT });
    for (const label of ['Главная', 'Тренеры', 'Профиль']) {
      assert.ok(await page.getByRole('tab', { name: new RegExp(label) }).isVisible(), `tab ${label}`);
    }
    assert.equal(await signInScreen(page).isVisible(), false);

    const revoked = await suite.stack.call(appRoutes.accountLogout, { token });
    assert.equal(revoked.status, 200);
    await page.reload();
    await signInScreen(page).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await page.getByRole('tab', { name: /Расписание/ }).count(), 0);
    // The stored key must be gone as well: getItem gives null for a missing key, so an empty
    // string left behind would fail.
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null, 'the revoked token is removed');
    assert.deepEqual(pageErrors, []);
  } finally {
    await context.close();
  }
});
