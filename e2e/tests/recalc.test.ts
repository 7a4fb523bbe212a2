/*
 * Drives one credit from request to payment through two pages, the member's app and the manager's
 * console, and compares the sums shown with ones worked out from the club's own price list. Setup
 * goes through the API and a staff command; the rest goes mostly through the screens. Order
 * matters: the first membership is paid before the form is opened, and the full price is read
 * before the credit is chosen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from 'playwright-core';

import { appRoutes } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { assertAccessible, openConsole, STAFF_PASSWORD, staffCommand } from '../lib/console.ts';
import { payMembership, photoFixture } from '../lib/fixtures.ts';
import { newMember } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT } from '../lib/waiting.ts';

// A member asks for a recalculation of this month on a certificate in the app, a manager
// approves 3 visits in the console (the member's app follows live), and next month's
// "Перерасчёт" payment costs 3 visits less. Two browser contexts against one server whose
// clock starts on Monday 4 January 2027, 10:00 in the club.

const ZONE = 'Europe/Moscow';
/**
 * Months count from zero in Date.UTC, so 0 is January; 07:00 UTC is 10:00 in Moscow.
 */
const CLOCK_START = Date.UTC(2027, 0, 4, 7, 0);
const startedAt = Date.now();
/**
 * Adds the real time passed since this module loaded, so a browser opened 20 seconds later gets
 * 07:00:20 UTC, not the bare start.
 */
const clubNow = () => new Date(CLOCK_START + (Date.now() - startedAt));

const suite = stackAndBrowser({ env: { CLOCK_START: new Date(CLOCK_START).toISOString(), CLUB_TIME_ZONE: ZONE } });
const photo = photoFixture();

/**
 * Hidden matches are dropped before the first is taken, so a hidden element with the same text
 * can't receive the click.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

test('a certificate turns into a smaller next payment without a word in the chat', { timeout: 180_000 }, async () => {
  const me = await newMember(suite.stack, { surname: 'Лебедев', name: 'Олег', patronymic: 'Игоревич' });
  const groups = (await suite.stack.call(appRoutes.groups, { token: me.token })).body;
  // Both age limits include 30, and having at least two visiting days guarantees that the slice
  // below yields two.
  const group = groups.find(
    (candidate) => candidate.visitingDays.length >= 2 && candidate.age.from <= 30 && candidate.age.to >= 30,
  );
  assert.ok(group, 'the demo club has an adults’ group of two days a week or more');
  const days = group.visitingDays.map(Number).slice(0, 2);
  const clubs = (await suite.stack.call(appRoutes.clubs, { token: me.token })).body;
  const prices = clubs.find((club) => club._id === group.club)?.prices.membership as number[];
  // The list is indexed by days a week less one, so two days read prices[1]. A missing price would
  // make the expected sums NaN.
  const visitPrice = prices[days.length - 1]!;
  const made = await staffCommand(
    suite.stack,
    ['add', 'desk', 'manager', 'Мария Менеджер', '--club', group.club],
    `${STAFF_PASSWORD}\n`,
  );
  assert.match(made, /создан/);

  const app = await openApp(suite.browser, `${suite.stack.baseUrl}/profile/memberships`, {
    localStorage: { token: me.token },
    timezoneId: ZONE,
    clock: clubNow(),
  });
  const desk = await openConsole(suite.browser, suite.stack, 'desk', { clock: clubNow(), timezoneId: ZONE });
  try {
    await payMembership(suite.stack, app.context, {
      token: me.token,
      clientId: me.client._id,
      group,
      days,
      month: { year: 2027, month: 1 },
    });
    const { page } = app;
    // The page was opened before the payment, so it is loaded again to show it.
    await page.reload();

    // The member: the period, the reason and the certificate's photo.
    await shown(page.getByText('Перерасчёт по справке')).click();
    await shown(page.getByLabel('С (ДД.ММ.ГГГГ)')).fill('04.01.2027');
    await shown(page.getByLabel('По (ДД.ММ.ГГГГ)')).fill('24.01.2027');
    await shown(page.getByRole('radio', { name: 'Травма' })).click();
    // The wait is set up before the click, since a chooser opened before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await shown(page.getByRole('button', { name: 'Фото справки' })).click();
    await (await chooser).setFiles(photo.path);
    await shown(page.getByTestId('recalc-certificate')).waitFor({ timeout: SCREEN_TIMEOUT });
    // Scans only elements whose test id starts with recalc-. A finding with no impact becomes an
    // empty string and is dropped.
    const grave = (await new AxeBuilder({ page }).include('[data-testid^="recalc-"]').analyze()).violations.filter(
      (violation) => ['serious', 'critical'].includes(violation.impact ?? ''),
    );
    assert.deepEqual(
      grave.map((violation) => violation.id),
      [],
      'the recalculation form: accessibility',
    );
    await shown(page.getByText('Отправить справку')).click();
    await shown(page.getByText('Перерасчёт: На рассмотрении')).waitFor({ timeout: SCREEN_TIMEOUT });

    // The manager: the request with its lessons, approved for 3 visits.
    await desk.page.getByRole('menuitem', { name: 'Перерасчёты' }).click();
    const card = desk.page
      .getByTestId(/^recalc-/)
      .filter({ hasText: 'Лебедев Олег' })
      .first();
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    await card.getByText('04.01.2027 – 24.01.2027', { exact: false }).waitFor();
    await assertAccessible(desk.page, 'the recalculations');
    await card.getByLabel('Занятий зачесть').fill('3');
    await card.getByRole('button', { name: 'Одобрить' }).click();
    await card.getByText('Одобрено: 3 занятия', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

    // The member's card follows live, and February's "Перерасчёт" costs 3 visits less.
    await shown(page.getByText('Перерасчёт: Одобрено: 3 занятия')).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.goto(
      `${suite.stack.baseUrl}/home/payment?groupId=${encodeURIComponent(group._id)}&month=2027-02&days=${days.join(',')}`,
    );
    const payButton = shown(page.getByTestId('pay-button'));
    await payButton.waitFor({ timeout: SCREEN_TIMEOUT });
    // Keeps the digits alone, so a label containing 4 000 reads as 4000. Each call reads the
    // button afresh, which gives the price before and after the credit.
    const amountOf = async () => Number((await payButton.innerText()).replace(/[^\d]/g, ''));
    const full = await amountOf();
    await shown(page.getByRole('radio', { name: 'Перерасчёт' })).click();
    const creditLine = shown(page.getByTestId('recalc-credit'));
    await creditLine.waitFor({ timeout: SCREEN_TIMEOUT });
    // With a visit at 500 the credit line must read 1500, and a full price of 4000 must drop to
    // 2500.
    assert.equal((await creditLine.innerText()).replace(/[^\d]/g, ''), String(3 * visitPrice));
    assert.equal(await amountOf(), full - 3 * visitPrice);

    // What the server charges is what the screen showed.
    const asked = page.waitForResponse((response) => response.url().endsWith('/api/app/membership/request'));
    await payButton.click();
    assert.equal((await asked).status(), 200);
    // The amount is looked up through the admin API among this account's pending payments,
    // independently of what the page displays.
    const payments = await fetch(`${suite.stack.baseUrl}/api/admin/payments?account=${me.accountId}&status=pending`, {
      headers: { authorization: `Bearer ${suite.stack.adminToken}` },
    });
    const listed = JSON.stringify(await payments.json());
    assert.ok(listed.includes(`"amount":${full - 3 * visitPrice}`), listed);
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(desk.pageErrors, []);
  } finally {
    await app.context.close();
    await desk.context.close();
  }
});
