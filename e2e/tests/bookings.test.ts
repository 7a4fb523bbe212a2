import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { appRoutes, type GroupRecord, type OrderRecord } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { CLUB_ZONE, clubClock, clubParts } from '../lib/clubClock.ts';
import { insertPastBooking } from '../lib/fixtures.ts';
import { bornYearsAgo, newMember, sendClientForm, type Member } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT, waitUntil } from '../lib/waiting.ts';

// A parent books a trial lesson for tomorrow at 19:00 club time, is reminded of it at once,
// finds it in "Мои записи" beside a lesson of today that has ended, downloads it as a
// calendar file and cancels it; a booking cancelled on another phone leaves the list live.

const ZONE = CLUB_ZONE;
// The server's clock starts at 19:00 in the club today.
const { today, start: CLOCK_START, now: clubNow, env: clockEnv } = clubClock(16);

const suite = stackAndBrowser({ env: clockEnv });

const DAY = 24 * 3600_000;
const two = (value: number) => String(value).padStart(2, '0');
const dateText = (date: { year: number; month: number; day: number }) =>
  `${two(date.day)}.${two(date.month)}.${date.year}`;
const stamp = (date: { year: number; month: number; day: number }) => `${date.year}${two(date.month)}${two(date.day)}`;
/** The phone's midnight of a club date (the phone is in the club's zone). */
const midnight = (date: { year: number; month: number; day: number }) =>
  Date.UTC(date.year, date.month - 1, date.day) - 3 * 3600_000;
const minutes = (time: string) => {
  const [hours = 0, mins = 0] = time.split(':').map(Number);
  return hours * 60 + mins;
};
const clock = (total: number) => `${two(Math.floor(total / 60) % 24)}${two(total % 60)}00`;

/** The one element of a kind that is on screen (screens lower in the stack stay in the page). */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

async function keepOnLoopback(context: BrowserContext): Promise<void> {
  const origin = new URL(suite.stack.baseUrl).origin;
  await context.route(
    (url) => !['data:', 'blob:'].includes(url.protocol) && url.origin !== origin,
    (route) => route.abort(),
  );
}

async function bookThroughApi(member: Member, clientId: string, group: GroupRecord, day: number): Promise<OrderRecord> {
  const answer = await suite.stack.call(appRoutes.orderCreate, {
    token: member.token,
    body: { client: clientId, group: group._id, day },
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body;
}

const card = (page: Page, order: { _id: string }) => shown(page.getByTestId(`booking-${order._id}`));

test('a trial lesson from booking to reminder, calendar file and cancel', { timeout: 120_000 }, async () => {
  const member = await newMember(suite.stack, { surname: 'Кузнецова', name: 'Ольга', patronymic: 'Викторовна' });
  const child = await sendClientForm(suite.stack, member.token, '/client/add', {
    surname: 'Кузнецов',
    name: 'Тимофей',
    patronymic: 'Андреевич',
    isChild: true,
    birthday: bornYearsAgo(8),
  });
  const groups = (await suite.stack.call(appRoutes.groups, { token: member.token })).body;
  const tomorrow = clubParts(CLOCK_START + DAY);
  const trainsOn = (weekday: number) => groups.filter((group) => group.visitingDays.map(Number).includes(weekday));
  const [lessonGroup] = trainsOn(tomorrow.weekday).filter((group) => group.age.from <= 8 && group.age.to >= 8);
  assert.ok(lessonGroup, 'the demo club has a group for an eight-year-old tomorrow');
  // A lesson of today that was over before 19:00, booked while it was still to come.
  const endedGroup = trainsOn(today.weekday).find((group) => minutes(group.visitingTime) + group.duration < 19 * 60);
  assert.ok(endedGroup, 'the demo club has a lesson today that ends before 19:00');
  const ended = {
    _id: await insertPastBooking(suite.stack, {
      accountId: member.accountId,
      clientId: member.client._id,
      groupId: endedGroup._id,
      day: midnight(today),
      lessonDate: `${today.year}-${two(today.month)}-${two(today.day)}`,
    }),
  };

  const { context, page, pageErrors, foreignRequests } = await openApp(suite.browser, suite.stack.baseUrl, {
    localStorage: { token: member.token },
    timezoneId: ZONE,
    clock: clubNow(),
  });
  await keepOnLoopback(context);
  try {
    // Booked in the app for tomorrow, after 18:00: the reminder comes at booking.
    await page.getByRole('tab', { name: /Расписание/ }).click();
    await shown(page.getByTestId(`day-${dateText(tomorrow)}`)).click();
    await shown(page.getByTestId(`group-${lessonGroup._id}`)).click();
    await shown(page.getByRole('radio', { name: 'Кузнецов Тимофей Андреевич' })).click();
    await shown(page.getByRole('button', { name: `Записаться на ${dateText(tomorrow)}` })).click();
    await shown(page.getByText('Запись оформлена!', { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });
    const booked = await waitUntil('the booking on the server', async () => {
      const orders = (await suite.stack.call(appRoutes.orders, { token: member.token })).body;
      return orders.find((order) => order.group === lessonGroup._id);
    });

    const reminderTitle = `Напоминание: завтра в ${lessonGroup.visitingTime} пробное занятие в группе «${lessonGroup.name}»`;
    await waitUntil('the reminder on the server', async () => {
      const list = (await suite.stack.call(appRoutes.notifications, { token: member.token })).body;
      return list.find((notification) => notification.title === reminderTitle);
    });
    await page.getByRole('tab', { name: /Профиль/ }).click();
    await shown(page.getByText('Уведомления', { exact: true })).click();
    const reminder = shown(page.locator('[data-testid^="notification-"]').filter({ hasText: reminderTitle }));
    await reminder.waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await reminder.getByTestId('unviewed-dot').count(), 1, 'the reminder carries its dot');
    await page.goBack();

    // The list: tomorrow's lesson upcoming, today's ended one among the past ones.
    await shown(page.getByText('Мои записи', { exact: true })).click();
    const upcoming = card(page, booked);
    await upcoming.waitFor({ timeout: SCREEN_TIMEOUT });
    const text = await upcoming.innerText();
    for (const part of [dateText(tomorrow), lessonGroup.visitingTime, lessonGroup.name, 'Кузнецов Тимофей Андреевич']) {
      assert.ok(text.includes(part), `the card shows ${part}: ${text}`);
    }
    await shown(page.getByText('Прошедшие', { exact: true })).waitFor();
    const past = card(page, ended);
    await past.waitFor();
    assert.equal(await past.getByText('Отменить запись').count(), 0, 'an ended lesson cannot be cancelled');

    // The calendar file.
    const downloading = page.waitForEvent('download');
    await upcoming.getByText('Добавить в календарь', { exact: true }).click();
    const download = await downloading;
    assert.equal(
      download.suggestedFilename(),
      `zarvo-lesson-${tomorrow.year}-${two(tomorrow.month)}-${two(tomorrow.day)}.ics`,
    );
    const ics = await readFile(await download.path(), 'utf8');
    assert.ok(ics.startsWith('BEGIN:VCALENDAR\r\n') && ics.endsWith('END:VCALENDAR\r\n'), ics);
    assert.ok(!/[^\r]\n/.test(ics), 'every line ends in CRLF');
    for (const line of ics.split('\r\n')) assert.ok(Buffer.byteLength(line) <= 75, `folded: ${line}`);
    const unfolded = ics.replace(/\r\n /g, '');
    const start = minutes(lessonGroup.visitingTime);
    for (const line of [
      `UID:order-${booked._id}@bk-zarvo`,
      `DTSTART;TZID=${ZONE}:${stamp(tomorrow)}T${clock(start)}`,
      `DTEND;TZID=${ZONE}:${stamp(tomorrow)}T${clock(start + lessonGroup.duration)}`,
      `SUMMARY:Пробное занятие: ${lessonGroup.name.replace(/,/g, '\\,')}`,
      `TZID:${ZONE}`,
    ]) {
      assert.ok(unfolded.includes(`\r\n${line}\r\n`), `the event has ${line}`);
    }
    assert.match(unfolded, /\r\nDTSTAMP:\d{8}T\d{6}Z\r\n/);

    // Cancelled in the app after one question.
    await upcoming.getByText('Отменить запись', { exact: true }).click();
    await shown(page.getByText(/^Отменить запись на пробное занятие в группе/)).waitFor();
    await shown(page.getByRole('button', { name: 'Да, отменить' })).click();
    await shown(page.getByText('Запись отменена', { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId(`booking-${booked._id}`).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    const standing = (await suite.stack.call(appRoutes.orders, { token: member.token })).body;
    assert.deepEqual(
      standing.map((order) => order._id),
      [ended._id],
    );

    // Booked and cancelled on another phone: the list follows live.
    const elsewhere = await bookThroughApi(member, child._id, lessonGroup, midnight(tomorrow));
    await card(page, elsewhere).waitFor({ timeout: SCREEN_TIMEOUT });
    const cancelled = await suite.stack.call(appRoutes.orderCancel, {
      token: member.token,
      body: { orderId: elsewhere._id },
    });
    assert.equal(cancelled.status, 200);
    await page.getByTestId(`booking-${elsewhere._id}`).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    assert.deepEqual(pageErrors, []);
    assert.deepEqual(foreignRequests, []);
  } finally {
    await context.close();
  }
});
