import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { appRoutes, TRIAL_REFUSALS, type GroupRecord } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { forAge, payMembership } from '../lib/fixtures.ts';
import { bornYearsAgo, newMember, sendClientForm } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT, withDeadline } from '../lib/waiting.ts';

// A member finds a day's groups in the schedule and books a trial lesson for a
// child; the same booking twice is refused by the server, and once a
// membership for this month is paid the phone refuses on its own.

const suite = stackAndBrowser();

const BOOKED = 'Запись оформлена!';
const DUPLICATE = 'Этот клиент уже записан на это занятие';

/** An account with a club, the parent as its first client and a child added in the client form, made through the API. */
async function familyAccount(): Promise<{ token: string; childId: string }> {
  const { token } = await newMember(
    suite.stack,
    { surname: 'Кузнецова', name: 'Ольга', patronymic: 'Викторовна' },
    { age: 35 },
  );
  const child = await sendClientForm(suite.stack, token, '/client/add', {
    surname: 'Кузнецов',
    name: 'Тимофей',
    patronymic: 'Андреевич',
    isChild: true,
    birthday: bornYearsAgo(7),
  });
  return { token, childId: child._id };
}

/** The one element of a kind that is on screen (screens lower in the stack stay in the page). */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

const two = (value: number) => String(value).padStart(2, '0');
const dateText = (date: Date) => `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
const weekday = (date: Date) => (date.getDay() === 0 ? 7 : date.getDay());
const startNumber = (time: string) => Number(time.replace(':', ''));

/** The ids of the group cards on screen, top to bottom. */
async function cardsShown(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId(/^group-/)
    .filter({ visible: true })
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace(/^group-/, ''));
}

async function waitForNotice(page: Page, text: string): Promise<void> {
  await shown(page.getByText(text, { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });
}

/** The club's current month, as the payment request names it (January = 1). */

test('a member books a trial lesson for a child from the schedule; a membership of this month then rules it out', async () => {
  const { token, childId } = await familyAccount();
  const groups = (await suite.stack.call(appRoutes.groups, { token })).body;

  // The first day of the coming week on which a group for the child trains among others to put in order
  // (a day with one group alone would show no order; which days qualify depends on today's weekday).
  const candidates = [1, 2, 3, 4, 5, 6, 7].map((ahead) => {
    const date = new Date();
    date.setHours(0, 0, 0, 0);
    date.setDate(date.getDate() + ahead);
    return date;
  });
  const trainsOn = (date: Date) => (group: GroupRecord) => group.visitingDays.map(Number).includes(weekday(date));
  const forChild = forAge(7);
  const groupsOn = (date: Date) =>
    groups.filter(trainsOn(date)).sort((a, b) => startNumber(a.visitingTime) - startNumber(b.visitingTime));
  const day = candidates.find((date) => groupsOn(date).length >= 2 && groupsOn(date).some(forChild));
  assert.ok(day, 'the demo club has a day in the coming week with several groups, one for a seven-year-old');
  const expected = groupsOn(day);

  // Resolves with the live channel's frame that announces the new membership to the app. Watched
  // from before the page loads: the channel may open before the load event.
  let announced: () => void = () => {};
  const membershipAnnounced = new Promise<void>((resolve) => (announced = resolve));
  const { context, page, pageErrors, foreignRequests } = await openApp(suite.browser, suite.stack.baseUrl, {
    localStorage: { token },
    beforeLoad: (opened) =>
      opened.on('websocket', (socket) =>
        socket.on('framereceived', ({ payload }) => {
          if (String(payload).includes('"add_membership"')) announced();
        }),
      ),
  });
  const orderRequests: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/app/order')
      orderRequests.push(request.url());
  });

  try {
    await page.getByRole('tab', { name: /Расписание/ }).click();
    await shown(page.getByText('Расписание', { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });

    await shown(page.getByTestId(`day-${dateText(day)}`)).click();
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="group-${id}"]`) !== null,
      expected[0]._id,
      { timeout: SCREEN_TIMEOUT },
    );
    assert.deepEqual(
      await cardsShown(page),
      expected.map((group) => group._id),
    );

    const group = expected.find(forChild);
    assert.ok(group);
    await shown(page.getByTestId(`group-${group._id}`)).click();
    const button = shown(page.getByRole('button', { name: `Записаться на ${dateText(day)}` }));
    await button.waitFor({ timeout: SCREEN_TIMEOUT });
    await shown(page.getByText('Описание тренировки:', { exact: true })).waitFor();

    await shown(page.getByRole('radio', { name: 'Кузнецов Тимофей Андреевич' })).click();
    await button.click();
    await waitForNotice(page, BOOKED);

    const orders = (await suite.stack.call(appRoutes.orders, { token })).body;
    assert.equal(orders.length, 1);
    assert.deepEqual(
      { client: orders[0].client, group: orders[0].group, day: orders[0].day },
      { client: childId, group: group._id, day: day.getTime() },
    );

    await button.click();
    await waitForNotice(page, DUPLICATE);
    assert.equal(orderRequests.length, 2);

    // The parent pays for this month's membership of the child on the sandbox payment page.
    await payMembership(suite.stack, context, {
      token,
      clientId: childId,
      group,
      days: group.visitingDays.slice(0, 1),
    });

    await withDeadline(membershipAnnounced, 'the app to hear of the new membership');
    const sentBefore = orderRequests.length;
    await button.click();
    await waitForNotice(page, TRIAL_REFUSALS.hasMembership);
    assert.equal(orderRequests.length, sentBefore, 'the phone refused without asking the server');

    // The parent holds no membership, but the group is for children: the phone says so and asks nothing.
    await shown(page.getByRole('radio', { name: 'Кузнецова Ольга Викторовна' })).click();
    const ages = `Группа для возраста ${group.age.from}–${group.age.to} лет`;
    await shown(page.getByTestId('age-problem').getByText(ages)).waitFor({ timeout: SCREEN_TIMEOUT });
    await button.click();
    await waitForNotice(page, ages);
    assert.equal(orderRequests.length, sentBefore, 'no booking of the parent went out');

    assert.deepEqual(pageErrors, []);
    assert.deepEqual(foreignRequests, []);
  } finally {
    await context.close();
  }
});
