import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { appRoutes, MONTH_NAMES, type GroupRecord } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { newMember } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT, waitUntil } from '../lib/waiting.ts';

// A member buys a month's membership from the home tile: coach, month, days and
// group, the price on the payment screen, the sandbox payment page and the
// thank-you screen. The new membership and the cashback reach the open app live;
// the same month again is refused on the phone; a bonus write-off charges and
// writes off what the screen said, this time paid on the in-app payment page. The
// screen shows the lessons it counts ("N занятий × P ₽"): a whole later month, and
// for the current month only the lessons left, as the server charges them.

// The phone and the club share one calendar here, so "next month" means the same to both.
const suite = stackAndBrowser({ env: { CLUB_TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone } });

const WEEKDAYS = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];

/** A group that trains at least twice a week, for the members' age (30: `newMember`'s default). */
const forAdults = (group: GroupRecord) => group.visitingDays.length >= 2 && group.age.from <= 30 && group.age.to >= 30;

/** A member with the demo's first club and an adult first client, made through the API. */
async function member(): Promise<{ token: string; clientId: string }> {
  const { token, client } = await newMember(suite.stack, {
    surname: 'Соколов',
    name: 'Павел',
    patronymic: 'Андреевич',
  });
  return { token, clientId: client._id };
}

/** The one element of a kind that is on screen (screens lower in the stack stay in the page). */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

/** The month `ahead` months after the current one, as the selection names it. */
function monthAhead(ahead: number): { name: string; year: number; number: number } {
  const date = new Date();
  date.setDate(1);
  date.setMonth(date.getMonth() + ahead);
  return { name: MONTH_NAMES[date.getMonth()], year: date.getFullYear(), number: date.getMonth() + 1 };
}

const digits = (text: string) => Number(text.replace(/\D/g, ''));

/** The lessons on the weekdays (1 Monday … 7 Sunday) of a month (1–12) from one of its days on. */
function lessonsFrom(year: number, month: number, days: number[], fromDay: number): number {
  let count = 0;
  for (let day = fromDay; day <= new Date(year, month, 0).getDate(); day += 1) {
    if (days.includes(new Date(year, month - 1, day).getDay() || 7)) count += 1;
  }
  return count;
}

/** The lessons the payment screen counts and the price of one, read from its "N занятий × P ₽". */
async function countedLessons(page: Page): Promise<{ visits: number; perVisit: number }> {
  const text = await shown(page.getByTestId('info-Занятия')).innerText();
  const match = /^(\d+) заняти(?:е|я|й) × ([\d\s\u202f]+) ₽$/.exec(text);
  assert.ok(match, `the lessons counted read "N занятий × P ₽": ${text}`);
  return { visits: Number(match[1]), perVisit: digits(match[2] ?? '') };
}

/** Waits until `probe` gives a value that `accept` takes. */
async function waitFor<T>(probe: () => Promise<T>, accept: (value: T) => boolean, what: string): Promise<T> {
  return waitUntil(what, async () => {
    const value = await probe();
    return accept(value) ? value : undefined;
  });
}

/** From the home tile through coach, month, group and days to the payment screen. */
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

const payButton = (page: Page) => shown(page.getByTestId('pay-button'));

/** Back arrow by back arrow to the home screen. */
async function backToHome(page: Page) {
  for (let step = 0; step < 5; step += 1) {
    if (await shown(page.getByTestId('cashback-card')).isVisible()) return;
    await shown(page.getByTestId('back-button')).click();
  }
  await shown(page.getByTestId('cashback-card')).waitFor({ timeout: SCREEN_TIMEOUT });
}

test('a member buys a month from the home tile, and the club’s answer reaches the open app live', async () => {
  const { token, clientId } = await member();
  const groups = (await suite.stack.call(appRoutes.groups, { token })).body;
  const coaches = (await suite.stack.call(appRoutes.trainers, { token })).body;
  const group = groups.find(forAdults);
  assert.ok(group, 'the demo club has a group for adults that trains at least twice a week');
  const coach = coaches.find((item) => item._id === group.trainer);
  assert.ok(coach, 'the group’s coach is one of the club’s coaches');
  const days = group.visitingDays.slice(0, 2).reverse();

  const { context, page, pageErrors, foreignRequests } = await openApp(suite.browser, suite.stack.baseUrl, {
    localStorage: { token },
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  const paymentRequests: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/app/membership/request')) paymentRequests.push(request.postDataJSON());
  });

  try {
    await shown(page.getByTestId('cashback-card')).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await shown(page.getByTestId('cashback-balance')).innerText(), '0');

    // The month after next earns cashback whatever today's date.
    const later = monthAhead(2);
    await chooseMembership(page, { coach: coach.name, month: later.name, group, days });
    assert.equal(await shown(page.getByTestId('info-Дни')).innerText(), days.map((day) => WEEKDAYS[day - 1]).join(' '));
    assert.equal(await shown(page.getByTestId('info-Месяц')).innerText(), `${later.name} ${later.year}`);
    // A reload keeps the payment screen and its choices: its address carries the group, month and days.
    await page.reload();
    assert.equal(await shown(page.getByTestId('info-Месяц')).innerText(), `${later.name} ${later.year}`);
    assert.equal(await shown(page.getByTestId('info-Дни')).innerText(), days.map((day) => WEEKDAYS[day - 1]).join(' '));
    const priceText = (await payButton(page).innerText()).replace(/^Оплатить\s*/, '');
    const price = digits(priceText);
    const counted = await countedLessons(page);
    assert.equal(counted.visits, lessonsFrom(later.year, later.number, days, 1), 'a later month counts in full');
    assert.equal(price, counted.visits * counted.perVisit, 'the price is the lessons counted times one lesson');
    const promised = digits(await shown(page.getByTestId('cashback-note')).innerText());
    assert.ok(price > 1 && promised > 0, `a priced month that earns cashback (${priceText}, ${promised})`);

    const opened = context.waitForEvent('page');
    await payButton(page).click();
    const payment = await opened;
    await payment.getByRole('heading', { name: 'Оплата абонемента' }).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal((await payment.locator('.sum').innerText()).trim(), priceText, 'the page charges what the phone said');
    assert.deepEqual(paymentRequests[0], {
      groupId: group._id,
      selectedDays: days,
      club: group.club,
      selectedMonth: later.number,
      selectedMonthName: later.name,
      client: clientId,
      isRecalc: false,
      writeOffBonuses: false,
      targetYear: later.year,
    });

    await payment.getByRole('button', { name: 'Оплатить' }).click();
    // The return address opens the app itself, which thanks the member and leads home.
    await shown(payment.getByText('Спасибо!')).waitFor({ timeout: SCREEN_TIMEOUT });
    await shown(payment.getByText('На главную')).click();
    await shown(payment.getByTestId('cashback-card')).waitFor({ timeout: SCREEN_TIMEOUT });
    await payment.close();

    const [bought] = (await suite.stack.call(appRoutes.memberships, { token })).body;
    assert.ok(bought?.isPayment, 'the membership is paid');
    assert.equal(bought.paymentAmount, price);
    const account = (await suite.stack.call(appRoutes.account, { token })).body;
    assert.equal(account.balance, promised, 'the bonuses credited are those the screen promised');

    // The app that stayed open learns both live.
    await backToHome(page);
    await waitFor(
      () => shown(page.getByTestId('cashback-balance')).innerText(),
      (text) => text === String(promised),
      'the new balance on the loyalty card',
    );
    await page.getByRole('tab', { name: /Профиль/ }).click();
    await shown(page.getByText('Мои абонементы')).click();
    const card = shown(page.getByTestId(`membership-${bought._id}`));
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    assert.match(await card.innerText(), new RegExp(`${later.name} ${later.year}`));

    // The same month again stops on the phone.
    await page.getByRole('tab', { name: /Главная/ }).click();
    await shown(page.getByTestId('cashback-card')).waitFor({ timeout: SCREEN_TIMEOUT });
    await chooseMembership(page, { coach: coach.name, month: later.name, group, days });
    await payButton(page).click();
    await shown(page.getByText('Вы уже купили этот абонемент', { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(paymentRequests.length, 1, 'no second request went out');

    // Next month with the bonuses written off, paid on the in-app payment page.
    await backToHome(page);
    const next = monthAhead(1);
    await chooseMembership(page, { coach: coach.name, month: next.name, group, days });
    const full = digits(await payButton(page).innerText());
    assert.equal(digits(await shown(page.getByText(/^Доступный баланс к списанию:/)).innerText()), promised);
    await shown(page.getByRole('radio', { name: 'Списать бонусы', exact: true })).click();
    const reduced = digits(await payButton(page).innerText());
    assert.equal(reduced, Math.max(full - promised, 1));
    const linkPage = context.waitForEvent('page');
    await payButton(page).click();
    const unpaid = await linkPage;
    await unpaid.waitForLoadState('domcontentloaded');
    const link = unpaid.url();
    await unpaid.close();
    assert.equal((paymentRequests[1] as { writeOffBonuses: boolean }).writeOffBonuses, true);

    await page.goto(`${suite.stack.baseUrl}/home/payment/page?url=${encodeURIComponent(link)}`);
    const frame = page.frameLocator('iframe[title="Оплата"]');
    await frame.getByRole('button', { name: 'Оплатить' }).click({ timeout: SCREEN_TIMEOUT });
    await shown(page.getByText('Спасибо!')).waitFor({ timeout: SCREEN_TIMEOUT });

    const memberships = (await suite.stack.call(appRoutes.memberships, { token })).body;
    const withBonuses = memberships.find((item) => item._id !== bought._id);
    assert.ok(withBonuses?.isPayment && withBonuses.payment.writeOffBonuses, 'the second month is paid with bonuses');
    assert.equal(withBonuses.paymentAmount, reduced);
    const after = (await suite.stack.call(appRoutes.account, { token })).body;
    assert.equal(after.balance, promised - (full - reduced), 'exactly the bonuses the price absorbed are written off');

    await shown(page.getByText('На главную')).click();
    await waitFor(
      () => shown(page.getByTestId('cashback-balance')).innerText(),
      (text) => text === String(after.balance),
      'the balance after the write-off',
    );
    assert.deepEqual(pageErrors.map(String), []);
    assert.deepEqual(foreignRequests, []);
  } finally {
    await context.close();
  }
});

test('the current month is priced on the lessons left, and the server charges what the screen counts', async () => {
  const { token } = await member();
  const groups = (await suite.stack.call(appRoutes.groups, { token })).body;
  const coaches = (await suite.stack.call(appRoutes.trainers, { token })).body;
  const group = groups.find(forAdults);
  assert.ok(group, 'the demo club has a group for adults that trains at least twice a week');
  const coach = coaches.find((item) => item._id === group.trainer);
  assert.ok(coach);
  const days = group.visitingDays.slice(0, 2);

  const { context, page, pageErrors } = await openApp(suite.browser, suite.stack.baseUrl, { localStorage: { token } });
  try {
    await shown(page.getByTestId('cashback-card')).waitFor({ timeout: SCREEN_TIMEOUT });
    const now = new Date();
    const current = monthAhead(0);
    await chooseMembership(page, { coach: coach.name, month: current.name, group, days });

    // Today counts while today's lesson is still to come.
    const [hours = 0, minutes = 0] = group.visitingTime.split(':').map(Number);
    const started = now.getHours() * 60 + now.getMinutes() >= hours * 60 + minutes;
    const left = lessonsFrom(current.year, current.number, days, now.getDate() + (started ? 1 : 0));
    if (left === 0) {
      // Nothing left to sell this month: the screen says so and asks nothing.
      const reason = 'В этом месяце не осталось занятий в выбранные дни. Выберите следующий месяц';
      await shown(page.getByTestId('payment-problem').getByText(reason)).waitFor({ timeout: SCREEN_TIMEOUT });
      return;
    }
    const counted = await countedLessons(page);
    assert.equal(counted.visits, left, 'only the lessons left in the month are counted');
    const priceText = (await payButton(page).innerText()).replace(/^Оплатить\s*/, '');
    assert.equal(digits(priceText), counted.visits * counted.perVisit);

    const opened = context.waitForEvent('page');
    await payButton(page).click();
    const payment = await opened;
    await payment.getByRole('heading', { name: 'Оплата абонемента' }).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(
      (await payment.locator('.sum').innerText()).trim(),
      priceText,
      'the server charges what the screen counted',
    );
    await payment.close();
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});

test('the in-app payment page frames no address but the club’s payment pages', async () => {
  const { token } = await member();
  const { context, page } = await openApp(suite.browser, suite.stack.baseUrl, { localStorage: { token } });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  try {
    for (const url of ['https://pay.evil.example/checkout', `${suite.stack.baseUrl}/home`]) {
      await page.goto(`${suite.stack.baseUrl}/home/payment/page?url=${encodeURIComponent(url)}`);
      await shown(page.getByText('Ссылка на оплату недействительна')).waitFor({ timeout: SCREEN_TIMEOUT });
      assert.equal(await page.locator('iframe').count(), 0, `nothing framed for ${url}`);
    }
  } finally {
    await context.close();
  }
});
