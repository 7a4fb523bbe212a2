import assert from 'node:assert/strict';
import { test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { appRoutes } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { CLUB_ZONE, clubClock, clubParts } from '../lib/clubClock.ts';
import { newMember, type Member } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { waitUntil } from '../lib/waiting.ts';

// Two members race for the last place of the next adults' lesson: one is booked, the other is told
// "Мест нет" and joins the waiting list. The winner cancels in the app and the waiting member's
// app shows the booking and the notification live. A coach marks the winner present at today's
// lesson of a membership the club gave, and the membership card counts the visit.

const ZONE = CLUB_ZONE;
// The server's clock starts at 19:00 in the club today.
const { today, start: CLOCK_START, now: clubNow, env: clockEnv } = clubClock(16);
const SCREEN_TIMEOUT = 15_000;
const DAY = 24 * 3600_000;

const suite = stackAndBrowser({ env: clockEnv });

const two = (value: number) => String(value).padStart(2, '0');
const dateText = (date: { year: number; month: number; day: number }) =>
  `${two(date.day)}.${two(date.month)}.${date.year}`;
const isoDate = (date: { year: number; month: number; day: number }) =>
  `${date.year}-${two(date.month)}-${two(date.day)}`;
const minutes = (time: string) => {
  const [hours = 0, mins = 0] = time.split(':').map(Number);
  return hours * 60 + mins;
};

/** The one element of a kind that is on screen (screens lower in the stack stay in the page). */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

async function admin(path: string, method: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${suite.stack.baseUrl}/api/admin${path}`, {
    method,
    headers: { authorization: `Bearer ${suite.stack.adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: await answer.json() };
}

/** Axe on the parts of a screen that show places and waiting lists. */
async function noSeriousViolations(page: Page, screen: string, parts: string[]): Promise<void> {
  let builder = new AxeBuilder({ page });
  for (const part of parts) builder = builder.include(part);
  const violations = (await builder.analyze()).violations.filter((violation) =>
    ['serious', 'critical'].includes(violation.impact ?? ''),
  );
  assert.deepEqual(
    violations.map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.html + ' ' + node.failureSummary).join(' | ')}`,
    ),
    [],
    screen,
  );
}

async function openLesson(member: Member, groupId: string, date: string) {
  const opened = await openApp(suite.browser, suite.stack.baseUrl, {
    localStorage: { token: member.token },
    timezoneId: ZONE,
    clock: clubNow(),
  });
  const { page } = opened;
  await page.getByRole('tab', { name: /Расписание/ }).click();
  await shown(page.getByTestId(`day-${date}`)).click();
  await shown(page.getByTestId(`places-${groupId}`)).waitFor({ timeout: SCREEN_TIMEOUT });
  await shown(page.getByTestId(`group-${groupId}`)).click();
  return opened;
}

const openProfileRow = async (page: Page, row: string) => {
  await page.getByRole('tab', { name: /Профиль/ }).click();
  await shown(page.getByText(row, { exact: true })).click();
};

test('the last place, the waiting list, a freed place and a counted visit', { timeout: 180_000 }, async () => {
  const first = await newMember(suite.stack, { surname: 'Орлова', name: 'Мария', patronymic: 'Павловна' });
  const second = await newMember(suite.stack, { surname: 'Соколов', name: 'Денис', patronymic: 'Олегович' });
  const groups = (await suite.stack.call(appRoutes.groups, { token: first.token })).body;
  // The first day from tomorrow on with a lesson for a 30-year-old: not every weekday has one.
  const adultsOn = (day: ReturnType<typeof clubParts>) =>
    groups.find(
      (group) => group.visitingDays.map(Number).includes(day.weekday) && group.age.from <= 30 && group.age.to >= 30,
    );
  const lessonDay = [1, 2, 3, 4, 5, 6, 7].map((days) => clubParts(CLOCK_START + days * DAY)).find(adultsOn);
  const lessonGroup = lessonDay && adultsOn(lessonDay);
  assert.ok(lessonDay && lessonGroup, 'the demo club has a group for adults within a week');
  const limited = await admin(`/groups/${lessonGroup._id}/capacity`, 'PUT', { capacity: 1 });
  assert.equal(limited.status, 200, JSON.stringify(limited.body));

  const a = await openLesson(first, lessonGroup._id, dateText(lessonDay));
  const b = await openLesson(second, lessonGroup._id, dateText(lessonDay));
  try {
    for (const { page } of [a, b]) {
      await shown(page.getByText('Свободно мест: 1', { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });
    }
    const bookButton = (page: Page) =>
      shown(page.getByRole('button', { name: `Записаться на ${dateText(lessonDay)}` }));
    await Promise.all([bookButton(a.page).click(), bookButton(b.page).click()]);

    const ordersOf = async (member: Member) =>
      (await suite.stack.call(appRoutes.orders, { token: member.token })).body.filter(
        (order) => order.group === lessonGroup._id,
      );
    const winnerIndex = await waitUntil('one booking made', async () => {
      const booked = [(await ordersOf(first)).length, (await ordersOf(second)).length];
      return booked[0]! + booked[1]! === 1 ? booked.indexOf(1) : undefined;
    });
    const [winner, loser] = winnerIndex === 0 ? [a, b] : [b, a];
    const [winnerMember, loserMember] = winnerIndex === 0 ? [first, second] : [second, first];
    await shown(winner.page.getByText('Запись оформлена!', { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });
    await shown(loser.page.getByText('Мест нет', { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });
    // The winner's card follows live: the lesson is full now.
    await shown(winner.page.getByTestId(`places-${lessonGroup._id}`).getByText('Мест нет')).waitFor({
      timeout: SCREEN_TIMEOUT,
    });

    // The loser joins the waiting list.
    await shown(loser.page.getByRole('button', { name: 'Встать в лист ожидания' })).click();
    await shown(loser.page.getByText('Ваше место в листе ожидания: 1', { exact: true })).waitFor({
      timeout: SCREEN_TIMEOUT,
    });
    await noSeriousViolations(loser.page, 'the registration of a full lesson', [
      `[data-testid="places-${lessonGroup._id}"]`,
      '[data-testid="waiting-place"]',
      '[data-testid="leave-waiting-list"]',
    ]);
    await openProfileRow(loser.page, 'Мои записи');
    const waitingList = shown(loser.page.getByTestId('waiting-list'));
    await waitingList.getByText('Место в листе ожидания: 1', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await noSeriousViolations(loser.page, 'my bookings with a waiting place', ['[data-testid="waiting-list"]']);

    // The winner cancels in the app; the place goes to the waiting member at once.
    await openProfileRow(winner.page, 'Мои записи');
    const [won] = await ordersOf(winnerMember);
    assert.ok(won);
    await shown(winner.page.getByTestId(`booking-${won._id}`))
      .getByText('Отменить запись', { exact: true })
      .click();
    await shown(winner.page.getByRole('button', { name: 'Да, отменить' })).click();
    await shown(winner.page.getByText('Запись отменена', { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });

    const [promoted] = await waitUntil('the waiting member booked', async () => {
      const orders = await ordersOf(loserMember);
      return orders.length === 1 ? orders : undefined;
    });
    await shown(loser.page.getByTestId(`booking-${promoted!._id}`)).waitFor({ timeout: SCREEN_TIMEOUT });
    await loser.page.getByTestId('waiting-list').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    const title = `Освободилось место: ${lessonGroup.name}, ${two(lessonDay.day)}.${two(lessonDay.month)} в ${lessonGroup.visitingTime} — вы записаны`;
    await loser.page.goBack();
    await shown(loser.page.getByText('Уведомления', { exact: true })).click();
    await shown(loser.page.locator('[data-testid^="notification-"]').filter({ hasText: title })).waitFor({
      timeout: SCREEN_TIMEOUT,
    });

    // The club gives the winner this month's membership of a group that trained today; the coach marks a visit.
    const todays = groups.find(
      (group) =>
        group.visitingDays.map(Number).includes(today.weekday) &&
        minutes(group.visitingTime) + group.duration < 19 * 60,
    );
    assert.ok(todays, 'the demo club has a lesson today that is over by 19:00');
    const visitDays = [...new Set(todays.visitingDays.map(Number))];
    const membership = await admin('/memberships', 'POST', {
      client: winnerMember.client._id,
      group: todays._id,
      month: `${today.year}-${two(today.month)}`,
      visitDays,
    });
    assert.equal(membership.status, 200, JSON.stringify(membership.body));
    const lessons = Array.from(
      { length: new Date(Date.UTC(today.year, today.month, 0)).getUTCDate() },
      (_, i) => new Date(Date.UTC(today.year, today.month - 1, i + 1)).getUTCDay() || 7,
    ).filter((weekday) => visitDays.includes(weekday)).length;

    await openProfileRow(winner.page, 'Мои абонементы');
    await shown(winner.page.getByText(`Посещено 0 из ${lessons}`, { exact: true })).waitFor({
      timeout: SCREEN_TIMEOUT,
    });
    const marked = await admin('/lessons/attendance', 'PUT', {
      group: todays._id,
      date: isoDate(today),
      client: winnerMember.client._id,
      present: true,
    });
    assert.equal(marked.status, 200, JSON.stringify(marked.body));
    await shown(winner.page.getByText(`Посещено 1 из ${lessons}`, { exact: true })).waitFor({
      timeout: SCREEN_TIMEOUT,
    });
    await shown(winner.page.getByText(`${two(today.day)}.${two(today.month)}`, { exact: true })).waitFor();

    for (const { pageErrors, foreignRequests } of [a, b]) {
      assert.deepEqual(pageErrors, []);
      assert.deepEqual(foreignRequests, []);
    }
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
