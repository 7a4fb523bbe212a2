/*
 * Checks the round trip from a save in the staff console to what a member sees. Each test makes a
 * member of its own, reads the current groups, coaches or prices through the API, acts in the
 * console as the manager "desk" or the owner "boss", and then looks at the member's app, which was
 * opened beforehand and is not reloaded. The staff accounts are made once and shared, as is the
 * stack, so what one test saves is still there for the next; expected values are therefore read at
 * the start of a test rather than written in.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { appRoutes, type GroupRecord } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { assertAccessible, openConsole, STAFF_PASSWORD, staffCommand } from '../lib/console.ts';
import { newMember, type Member } from '../lib/member.ts';
import { serverDir } from '../lib/paths.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { waitUntil } from '../lib/waiting.ts';

// The club's catalogue edited in the console while a member's app stays open in a second
// browser context: what the staff save reaches the app through the live channel.

const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * The server, this process and the member's browser all use the same zone, so a date worked out
 * here, such as tomorrow, names the same day in each of them.
 */
const suite = stackAndBrowser({ env: { CLUB_TIME_ZONE: ZONE } });
/**
 * Local to these tests: changing the constant of the same name in lib/waiting.ts has no effect
 * here.
 */
const SCREEN_TIMEOUT = 15_000;
const PICTURE = join(serverDir, 'seed-assets', 'images', 'news-1-preview.jpg');
/**
 * Starts at index 0 with Monday, while visitingDays counts from 1, so a day is looked up as day -
 * 1: 1 gives Понедельник and 7 gives Воскресенье.
 */
const WEEKDAYS = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];

const shown = (locator: Locator) => locator.filter({ visible: true }).first();
/**
 * Drops everything but the digits: "1 250 ₽" gives 1250 and a text without digits gives 0. A minus
 * sign or a decimal comma is lost too, so it suits whole amounts only.
 */
const digits = (text: string) => Number(text.replace(/\D/g, ''));

/**
 * Holds the promise, not its result, so callers that overlap wait for one set-up instead of adding
 * the same accounts twice. A failed set-up is kept as well, and each later caller gets the same
 * error.
 */
let ready: Promise<Member> | undefined;
/** The owner and a manager of the first member's club, made once through the command line. */
const staffAndMember = () =>
  (ready ??= (async () => {
    // Comes first because the manager is added to a club, and the club's id is known only from
    // this member.
    const probe = await newMember(suite.stack, { surname: 'Каталогов', name: 'Пётр', patronymic: 'Ильич' });
    await staffCommand(suite.stack, ['add', 'boss', 'owner', 'Анна Владелец'], `${STAFF_PASSWORD}\n`);
    await staffCommand(
      suite.stack,
      ['add', 'desk', 'manager', 'Мария Менеджер', '--club', probe.clubId],
      `${STAFF_PASSWORD}\n`,
    );
    return probe;
  })());

/**
 * Waits for the staff accounts, so a test can open the console straight after this. The surname
 * differs from test to test, which lets a row in the console be found by it.
 */
async function member(surname: string): Promise<Member> {
  await staffAndMember();
  return newMember(suite.stack, { surname, name: 'Илья', patronymic: 'Петрович' });
}

const openMemberApp = (me: Member) =>
  openApp(suite.browser, suite.stack.baseUrl, { localStorage: { token: me.token }, timezoneId: ZONE });

async function menu(page: Page, name: string) {
  await page.getByRole('menuitem', { name }).click();
}

/** Picks an option of a react-admin select by its label. */
async function choose(page: Page, label: string, option: string) {
  // The options are in the page only while the list is open, and outside the combobox itself, so
  // they are looked up on the page after this click.
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('a manager adds a group and a news item with pictures, and the open app shows both', async () => {
  const me = await member('Расписанов');
  const club = (await suite.stack.call(appRoutes.clubs, { token: me.token })).body.find((c) => c._id === me.clubId);
  const coach = (await suite.stack.call(appRoutes.trainers, { token: me.token })).body[0];
  assert.ok(club && coach);
  const app = await openMemberApp(me);
  const desk = await openConsole(suite.browser, suite.stack, 'desk');
  // The last four digits of the millisecond clock, for example 1700000012345 gives 2345, tell this
  // group from one left by an earlier run on the same stack.
  const name = `Вечерний спарринг ${Date.now() % 10_000}`;
  try {
    // The app must be up before the staff save anything; otherwise the new group could simply come
    // with its first load.
    await shown(app.page.getByTestId('cashback-card')).waitFor({ timeout: SCREEN_TIMEOUT });

    await menu(desk.page, 'Расписание');
    await desk.page.getByRole('link', { name: 'Добавить группу' }).click();
    await desk.page.getByLabel('Название').waitFor();
    await assertAccessible(desk.page, 'Расписание, the form');
    await choose(desk.page, 'Клуб', club.address);
    await choose(desk.page, 'Тренер', coach.name);
    await desk.page.getByLabel('Название').fill(name);
    // All seven days are ticked so that tomorrow is a lesson day whatever day the test runs on.
    for (const day of ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'])
      await desk.page.getByLabel(day, { exact: true }).check();
    await desk.page.getByLabel('Начало').fill('19:00');
    await desk.page.getByLabel('Возраст от').fill('0');
    await desk.page.getByRole('button', { name: 'Сохранить' }).click();
    await desk.page.getByRole('row').filter({ hasText: name }).waitFor({ timeout: SCREEN_TIMEOUT });
    await assertAccessible(desk.page, 'Расписание');

    // find gives undefined until the group is listed, which keeps waitUntil trying; the record it
    // ends with supplies the id for the app's row.
    const made = await waitUntil('the group in the members’ list', async () =>
      (await suite.stack.call(appRoutes.groups, { token: me.token })).body.find((group) => group.name === name),
    );
    // Tomorrow: today's lesson may be over already.
    const tomorrow = new Date(Date.now() + 24 * 3600_000);
    // Pads to two digits, so 5 March 2031 becomes day-05.03.2031; getMonth counts from 0, hence
    // the + 1 below.
    const two = (value: number) => String(value).padStart(2, '0');
    await app.page.getByRole('tab', { name: /Расписание/ }).click();
    await shown(
      app.page.getByTestId(`day-${two(tomorrow.getDate())}.${two(tomorrow.getMonth() + 1)}.${tomorrow.getFullYear()}`),
    ).click();
    await shown(app.page.getByTestId(`group-${made._id}`)).waitFor({ timeout: SCREEN_TIMEOUT });

    const text = `Открыли второй зал (${Date.now()})`;
    await menu(desk.page, 'Новости');
    await desk.page.getByRole('link', { name: 'Добавить новость' }).click();
    await desk.page.getByLabel('Текст').waitFor();
    await choose(desk.page, 'Клуб', club.address);
    await desk.page.getByLabel('Текст').fill(text);
    // The file inputs are told apart only by their order in the form: the first gets one picture,
    // the second the gallery. Reordering the fields would break this.
    const inputs = desk.page.locator('input[type=file]');
    await inputs.nth(0).setInputFiles(PICTURE);
    await inputs.nth(1).setInputFiles([PICTURE, PICTURE]);
    await assertAccessible(desk.page, 'Новости, the form');
    await desk.page.getByRole('button', { name: 'Сохранить' }).click();
    await desk.page.getByRole('row').filter({ hasText: text }).waitFor({ timeout: SCREEN_TIMEOUT });

    const item = await waitUntil('the news item', async () =>
      (await suite.stack.call(appRoutes.news, { token: me.token })).body.find((news) => news.body === text),
    );
    // The same file was given twice, and both copies must be kept as separate entries.
    assert.equal(item.gallery.length, 2);
    await app.page.getByRole('tab', { name: /Главная/ }).click();
    await shown(app.page.getByTestId(`news-${item._id}`)).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.deepEqual(desk.pageErrors, []);
  } finally {
    await desk.context.close();
    await app.context.close();
  }
});

/** From the home tile to the payment screen for two weekdays of next month; gives one lesson's price. */
async function paymentScreenPrice(page: Page, group: GroupRecord, coachName: string): Promise<number> {
  const next = new Date();
  // The day goes to 1 before the month moves. From 31 January, adding a month directly would ask
  // for 31 February and land in March. December rolls over into January of the next year.
  next.setDate(1);
  next.setMonth(next.getMonth() + 1);
  const monthName = next.toLocaleString('ru-RU', { month: 'long' });
  await shown(page.getByText(/Оплата\s+абонемента/)).click();
  await shown(page.getByText('Выберите тренера')).waitFor({ timeout: SCREEN_TIMEOUT });
  await shown(page.getByRole('radio', { name: coachName, exact: true })).click();
  // Russian month names come in lower case, so case is ignored; the anchors demand the whole name.
  await shown(page.getByRole('radio', { name: new RegExp(`^${monthName}$`, 'i') })).click();
  await shown(page.getByTestId(`group-${group._id}`)).click();
  // Ticks two days, so the group passed in must meet at least twice a week; the price read below
  // is the one for two days.
  for (const day of group.visitingDays.slice(0, 2)) {
    await shown(page.getByRole('checkbox', { name: WEEKDAYS[day - 1], exact: true })).click();
  }
  await shown(page.getByText('Перейти к оплате')).click();
  const lessons = await shown(page.getByTestId('info-Занятия')).innerText({ timeout: SCREEN_TIMEOUT });
  // Takes the amount between "×" and the final "₽": a text ending in "× 1 250 ₽" gives "1 250",
  // which digits turns into 1250.
  const match = /× ([\d\s\u202f]+) ₽$/.exec(lessons);
  assert.ok(match, lessons);
  return digits(match[1] ?? '');
}

/**
 * Presses back until the home card is visible, at most eight times, and not at all when it already
 * is. If the card is still missing after that, the closing wait fails with a timeout.
 */
async function backHome(page: Page) {
  for (let step = 0; step < 8; step += 1) {
    if (await shown(page.getByTestId('cashback-card')).isVisible()) return;
    await shown(page.getByTestId('back-button')).click();
  }
  await shown(page.getByTestId('cashback-card')).waitFor({ timeout: SCREEN_TIMEOUT });
}

test('the owner changes a price and the member’s payment screen shows it', async () => {
  const me = await member('Ценов');
  const groups = (await suite.stack.call(appRoutes.groups, { token: me.token })).body;
  const coaches = (await suite.stack.call(appRoutes.trainers, { token: me.token })).body;
  // The group must have two days to tick and take people aged 30.
  const group = groups.find((g) => g.visitingDays.length >= 2 && g.age.from <= 30 && g.age.to >= 30);
  // The group's own coach, because the payment screen asks for the coach before the group is
  // picked.
  const coach = coaches.find((c) => c._id === group?.trainer);
  const club = (await suite.stack.call(appRoutes.clubs, { token: me.token })).body.find((c) => c._id === me.clubId);
  assert.ok(group && coach && club);
  const app = await openMemberApp(me);
  const boss = await openConsole(suite.browser, suite.stack, 'boss');
  try {
    await shown(app.page.getByTestId('cashback-card')).waitFor({ timeout: SCREEN_TIMEOUT });
    // Index 1 is the lesson price at two days a week, the number of days paymentScreenPrice ticks.
    assert.equal(await paymentScreenPrice(app.page, group, coach.name), club.prices.membership[1]);

    // Each price goes up by 150, so the old and new values at index 1 cannot be confused: 1000
    // would become 1150.
    const raised = club.prices.membership.map((price) => price + 150);
    await menu(boss.page, 'Цены');
    await boss.page.getByRole('row').filter({ hasText: club.address }).click();
    const field = boss.page.getByLabel('Цена занятия, ₽');
    await field.waitFor();
    await assertAccessible(boss.page, 'Цены, the form');
    // The field holds the whole list in one text, and a price's position says which number of days
    // it is for, so all of them are written back in order.
    await field.fill(raised.join(', '));
    await boss.page.getByRole('button', { name: 'Сохранить' }).click();
    await boss.page
      .getByRole('row')
      .filter({ hasText: raised.join(', ') })
      .waitFor({ timeout: SCREEN_TIMEOUT });

    await backHome(app.page);
    // The change may reach the app after the payment screen has been opened. An old price
    // therefore sends the app home and returns undefined, and waitUntil walks the whole path
    // again.
    await waitUntil('the new price on the payment screen', async () => {
      const price = await paymentScreenPrice(app.page, group, coach.name);
      if (price === raised[1]) return price;
      await backHome(app.page);
      return undefined;
    });
  } finally {
    await boss.context.close();
    await app.context.close();
  }
});

test('a paid membership is listed, exported and refunded, and the member’s app follows live', async () => {
  const me = await member('Возвратов');
  const group = (await suite.stack.call(appRoutes.groups, { token: me.token })).body.find(
    (g) => g.visitingDays.length >= 2 && g.age.from <= 30 && g.age.to >= 30,
  );
  assert.ok(group);
  const next = new Date();
  next.setDate(1);
  // Two months ahead, counted from the 1st: in November this gives January, and targetYear, read
  // from the same date, moves to the next year with it.
  next.setMonth(next.getMonth() + 2);
  const asked = await suite.stack.call(appRoutes.membershipRequest, {
    token: me.token,
    body: {
      groupId: group._id,
      selectedDays: group.visitingDays.slice(0, 2),
      club: me.clubId,
      selectedMonth: next.getMonth() + 1,
      selectedMonthName: 'месяц',
      targetYear: next.getFullYear(),
      client: me.client._id,
      isRecalc: false,
      writeOffBonuses: false,
    },
  });
  assert.equal(asked.status, 200, JSON.stringify(asked.body));
  const app = await openMemberApp(me);
  const desk = await openConsole(suite.browser, suite.stack, 'desk');
  try {
    // Paid on the sandbox's page, as the member would.
    const payPage = await app.context.newPage();
    // Opened as a second page of the app's context, so the app's own page stays as it was and has
    // to learn of the payment by itself.
    await payPage.goto(asked.body.link);
    await payPage.getByRole('button', { name: 'Оплатить' }).click();
    await payPage.close();
    const balance = shown(app.page.getByTestId('cashback-balance'));
    // The callback turns a zero balance into undefined, which waitUntil takes as "not yet". The
    // locator is resolved again at each try, so it reads the current text.
    await waitUntil('the cashback', async () => (digits(await balance.innerText()) > 0 ? true : undefined));
    const month = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}`;

    await menu(desk.page, 'Оплаты');
    await desk.page.getByLabel('Месяц абонемента').fill(month);
    const row = desk.page.getByRole('row').filter({ hasText: 'Возвратов' });
    await row.waitFor({ timeout: SCREEN_TIMEOUT });
    await row.getByText('Оплачен').waitFor();
    await assertAccessible(desk.page, 'Оплаты');

    // The wait is set up before the click, since the download could begin before a later wait was
    // listening.
    const download = desk.page.waitForEvent('download');
    await desk.page.getByRole('link', { name: 'Выгрузить CSV' }).click();
    const file = await (await download).path();
    const bytes = await readFile(file);
    // The file must begin with the UTF-8 byte order mark, by which spreadsheet programs recognise
    // the encoding.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    // The mark is cut off first, or it would stick to the first heading and the comparison with
    // "Дата" would fail. trimEnd removes the last line break, so no empty line follows the data.
    const lines = bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
    assert.equal(lines[0]?.split(';')[0], 'Дата');
    const line = lines.find((text) => text.includes(me.phone))?.split(';');
    assert.ok(line, 'the member’s payment is in the file');
    // Cells count from 0: the sixth is the membership's month, in the same year-month form as the
    // filter above, and the tenth is the payment's state.
    assert.equal(line[5], month);
    assert.equal(line[9], 'Оплачен');

    // Playwright dismisses a dialog that nobody listens for, which would cancel the refund, so the
    // handler has to be in place before the click.
    desk.page.once('dialog', (dialog) => void dialog.accept());
    await row.getByRole('button', { name: 'Вернуть' }).click();
    await row.getByText('Возвращён').waitFor({ timeout: SCREEN_TIMEOUT });

    // No reload in the app: the balance drops back and the membership leaves its list.
    await waitUntil('the cashback taken back', async () =>
      digits(await balance.innerText()) === 0 ? true : undefined,
    );
    const memberships = await suite.stack.call(appRoutes.memberships, { token: me.token });
    // An empty list is right because this member had just the one membership.
    assert.deepEqual(memberships.body, []);
    assert.deepEqual(desk.pageErrors, []);
  } finally {
    await desk.context.close();
    await app.context.close();
  }
});
