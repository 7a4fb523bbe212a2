import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { appRoutes, MONTH_NAMES, type GroupRecord } from '@zarvo/contract';

import { startAcquirerStandIn, type AcquirerStandIn } from '../../server/test/stand-ins/acquirer.ts';
import { launchBrowser, openApp } from '../lib/browser.ts';
import { forAge } from '../lib/fixtures.ts';
import { newMember } from '../lib/member.ts';
import { startStack, type Stack } from '../lib/stack.ts';
import { SCREEN_TIMEOUT } from '../lib/waiting.ts';

// The real road of a payment: the app opens the acquirer's confirmation page (its loopback
// stand-in), the member pays there, the acquirer notifies the club server, which asks it
// back before crediting, and the membership reaches the open app live.

const WEEKDAYS = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];

let acquirer: AcquirerStandIn;
let stack: Stack;
let browser: Browser;

before(async () => {
  acquirer = await startAcquirerStandIn();
  [stack, browser] = await Promise.all([
    startStack({
      env: {
        PAYMENT_PROVIDER: 'yookassa',
        YOOKASSA_SHOP_ID: acquirer.shopId,
        YOOKASSA_SECRET_KEY: acquirer.secretKey,
        YOOKASSA_API_URL: acquirer.apiUrl,
        // The phone and the club share one calendar here, so "the month after next" means the same to both.
        CLUB_TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone,
      },
    }),
    launchBrowser(),
  ]);
  acquirer.notifyUrl = `${stack.baseUrl}/payment/notify`;
});
after(async () => {
  await browser?.close();
  await stack?.stop();
  await acquirer?.close();
});

const shown = (locator: Locator) => locator.filter({ visible: true }).first();

async function chooseMembership(
  page: Page,
  choice: { coach: string; month: string; group: GroupRecord; days: number[] },
) {
  await shown(page.getByText(/Оплата\s+абонемента/)).click();
  await shown(page.getByText('Выберите тренера')).waitFor({ timeout: SCREEN_TIMEOUT });
  await shown(page.getByRole('radio', { name: choice.coach, exact: true })).click();
  await shown(page.getByRole('radio', { name: choice.month, exact: true })).click();
  await shown(page.getByTestId(`group-${choice.group._id}`)).click();
  for (const day of choice.days)
    await shown(page.getByRole('checkbox', { name: WEEKDAYS[day - 1], exact: true })).click();
  await shown(page.getByText('Перейти к оплате')).click();
  await shown(page.getByText('Способ оплаты')).waitFor({ timeout: SCREEN_TIMEOUT });
}

test('the member pays on the acquirer’s page, and the membership reaches the open app live', async () => {
  const { token } = await newMember(stack, { surname: 'Орлова', name: 'Мария', patronymic: 'Петровна' });
  const groups = (await stack.call(appRoutes.groups, { token })).body;
  const coaches = (await stack.call(appRoutes.trainers, { token })).body;
  // For the member's age (30, `newMember`'s default): the server sells no group of other ages.
  const group = groups.find((item) => item.visitingDays.length >= 2 && forAge(30)(item));
  assert.ok(group, 'the demo club has a group for adults that trains at least twice a week');
  const coach = coaches.find((item) => item._id === group.trainer);
  assert.ok(coach);
  const target = new Date();
  target.setDate(1);
  target.setMonth(target.getMonth() + 2);
  const month = { name: MONTH_NAMES[target.getMonth()], year: target.getFullYear() };

  const { context, page, pageErrors } = await openApp(browser, stack.baseUrl, { localStorage: { token } });
  try {
    await shown(page.getByTestId('cashback-card')).waitFor({ timeout: SCREEN_TIMEOUT });
    await chooseMembership(page, { coach: coach.name, month: month.name, group, days: group.visitingDays.slice(0, 2) });
    const price = Number((await shown(page.getByTestId('pay-button')).innerText()).replace(/\D/g, ''));

    const opened = context.waitForEvent('page');
    await shown(page.getByTestId('pay-button')).click();
    const checkout = await opened;
    await checkout.getByRole('heading', { name: 'Оплата заказа' }).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.ok(checkout.url().startsWith(new URL(acquirer.apiUrl).origin), 'the acquirer’s own page');
    assert.equal(await checkout.locator('.sum').innerText(), `${price.toFixed(2)} ₽`, 'it charges what the phone said');
    assert.equal((await stack.call(appRoutes.memberships, { token })).body.length, 0, 'nothing before paying');

    await checkout.getByRole('button', { name: 'Оплатить' }).click();
    // Back on the club's return address, the app thanks the member.
    await shown(checkout.getByText('Спасибо!')).waitFor({ timeout: SCREEN_TIMEOUT });
    await checkout.close();
    assert.deepEqual(
      acquirer.notifications.map(({ event, status }) => [event, status]),
      [['payment.succeeded', 200]],
    );
    const [paid] = acquirer.payments.values();
    assert.ok(
      acquirer.requests.some((request) => request.method === 'GET' && request.path === `/v3/payments/${paid.id}`),
      'the server asked the acquirer before crediting',
    );

    // The app that stayed open learns of the membership over its live channel.
    await shown(page.getByTestId('back-button')).click();
    for (let step = 0; step < 5 && !(await shown(page.getByTestId('cashback-card')).isVisible()); step += 1) {
      await shown(page.getByTestId('back-button')).click();
    }
    await page.getByRole('tab', { name: /Профиль/ }).click();
    await shown(page.getByText('Мои абонементы')).click();
    const [bought] = (await stack.call(appRoutes.memberships, { token })).body;
    assert.equal(bought?.paymentAmount, price);
    const card = shown(page.getByTestId(`membership-${bought._id}`));
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    assert.match(await card.innerText(), new RegExp(`${month.name} ${month.year}`));
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});
