import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { appRoutes, type GroupRecord } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { CLUB_ZONE, clubClock } from '../lib/clubClock.ts';
import { CONSOLE_FIRST_LOAD_TARGET_BYTES, measureConsoleLoad } from '../lib/console-load.ts';
import { assertAccessible, openConsole, STAFF_PASSWORD, staffCommand } from '../lib/console.ts';
import { newMember, type Member } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT } from '../lib/waiting.ts';

// The club's side in the staff console beside the members' app: two browser contexts, one of
// each, against one server whose clock starts at 09:00 in the club today.

const ZONE = CLUB_ZONE;
/** One chat poll is planned 3 s after the previous answer; allow for the answer's own way. */
const ONE_POLL_MS = 6_000;

// The server's clock starts at 09:00 in the club today.
const { today, now: clubNow, env: clockEnv } = clubClock(6);
const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

const suite = stackAndBrowser({ env: clockEnv });

/** The one element of a kind that is on screen (screens lower in the app's stack stay in the page). */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

const owner = 'boss';
const manager = 'desk';
const coach = 'coach';
let demo: { clubId: string; groups: GroupRecord[]; coachGroup: GroupRecord };

/** The staff accounts, made once through the command line as a club would. */
let staffReady: Promise<void> | undefined;
const staffAccounts = () => (staffReady ??= makeStaffAccounts());

async function makeStaffAccounts(): Promise<void> {
  const probe = await newMember(suite.stack, { surname: 'Пробный', name: 'Пётр', patronymic: 'Ильич' });
  const groups = (await suite.stack.call(appRoutes.groups, { token: probe.token })).body;
  // A coach whose adults' group meets later today, beside groups of other coaches.
  const coachGroup = groups.find(
    (group) =>
      group.visitingDays.map(Number).includes(today.weekday) &&
      minutes(group.visitingTime) >= 10 * 60 &&
      group.age.from <= 30 &&
      group.age.to >= 30 &&
      groups.some((other) => other.trainer !== group.trainer),
  );
  assert.ok(coachGroup, 'the demo club has an adults’ lesson today from 10:00 on');
  demo = { clubId: probe.clubId, groups, coachGroup };

  const made = await Promise.all([
    staffCommand(suite.stack, ['add', 'boss', 'owner', 'Анна Владелец'], `${STAFF_PASSWORD}\n`),
    staffCommand(
      suite.stack,
      ['add', 'desk', 'manager', 'Мария Менеджер', '--club', probe.clubId],
      `${STAFF_PASSWORD}\n`,
    ),
    staffCommand(
      suite.stack,
      ['add', 'coach', 'coach', 'Тренер Клуба', '--club', probe.clubId, '--trainer', coachGroup.trainer],
      `${STAFF_PASSWORD}\n`,
    ),
  ]);
  assert.ok(
    made.every((line) => /создан/.test(line)),
    made.join('\n'),
  );
}

async function member(names = { surname: 'Консольный', name: 'Илья', patronymic: 'Петрович' }): Promise<Member> {
  await staffAccounts();
  return newMember(suite.stack, names);
}

async function openMemberApp(me: Member, path = '/', clock = clubNow()) {
  return openApp(suite.browser, `${suite.stack.baseUrl}${path}`, {
    localStorage: { token: me.token },
    timezoneId: ZONE,
    clock,
  });
}

async function menu(page: Page, name: string) {
  await page.getByRole('menuitem', { name }).click();
}

test('a staff member signs in; a member’s message shows in the inbox live, and the reply reaches the member', async () => {
  const me = await member();
  const desk = await openConsole(suite.browser, suite.stack, manager);
  const app = await openMemberApp(me, '/home/chat');
  try {
    await assertAccessible(desk.page, 'the home screen');
    await menu(desk.page, 'Чат');
    await desk.page.getByRole('heading', { name: 'Диалоги' }).waitFor();
    await assertAccessible(desk.page, 'Чат');

    await app.page.getByTestId('chat-loading').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await app.page.getByTestId('chat-input').fill('Можно прийти на пробное в субботу?');
    await app.page.getByTestId('chat-send').click();

    // No reload: the staff room brings it.
    const row = desk.page.getByTestId(`conversation-${me.accountId}`);
    await row.getByText('Можно прийти на пробное в субботу?').waitFor({ timeout: SCREEN_TIMEOUT });
    await row.getByText('Новых: 1').waitFor();

    await row.click();
    await desk.page
      .getByRole('region', { name: 'Переписка' })
      .getByText('Можно прийти на пробное в субботу?')
      .waitFor();
    await row.getByText('Новых: 1').waitFor({ state: 'detached' });
    await desk.page.getByRole('textbox', { name: 'Ответ' }).fill('Конечно! Ждём в 11:00.');
    await desk.page.getByRole('button', { name: 'Отправить' }).click();
    await desk.page.getByRole('region', { name: 'Переписка' }).getByText('Конечно! Ждём в 11:00.').waitFor();
    await assertAccessible(desk.page, 'Чат with a conversation');

    await shown(app.page.getByText('Конечно! Ждём в 11:00.')).waitFor({ timeout: ONE_POLL_MS });
    assert.deepEqual(desk.pageErrors, []);
  } finally {
    await desk.context.close();
    await app.context.close();
  }
});

test('a review written in the app is approved in the console and shows in the app', async () => {
  const me = await member({ surname: 'Отзывов', name: 'Глеб', patronymic: 'Сергеевич' });
  const trainers = (await suite.stack.call(appRoutes.trainers, { token: me.token })).body;
  const trainer = trainers[0];
  assert.ok(trainer);
  const text = `Отличные тренировки (${Date.now()})`;
  const app = await openMemberApp(me);
  const desk = await openConsole(suite.browser, suite.stack, owner);
  try {
    await app.page.getByRole('tab', { name: /Тренеры/ }).click();
    await shown(app.page.getByTestId(`coach-${trainer._id}`)).click();
    await shown(app.page.getByText('Оставить отзыв', { exact: true })).click();
    await shown(app.page.getByRole('radio', { name: 'Оценка 5', exact: true })).click();
    await shown(app.page.getByRole('textbox', { name: 'Комментарий' })).fill(text);
    await shown(app.page.getByRole('button', { name: 'Отправить' })).click();
    await shown(app.page.getByText('О тренере', { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });

    await menu(desk.page, 'Отзывы');
    const reviewRow = desk.page.getByRole('row').filter({ hasText: text });
    await reviewRow.waitFor({ timeout: SCREEN_TIMEOUT });
    await assertAccessible(desk.page, 'Отзывы');
    await reviewRow.getByRole('button', { name: 'Опубликовать' }).click();
    await desk.page.getByText(/Отзыв опубликован; рейтинг тренера/).waitFor();
    await reviewRow.waitFor({ state: 'detached' });

    // The coach's page, opened again, lists it.
    await shown(app.page.getByRole('button', { name: 'Назад' })).click();
    await shown(app.page.getByTestId(`coach-${trainer._id}`)).click();
    await shown(app.page.getByText(text)).waitFor({ timeout: SCREEN_TIMEOUT });
  } finally {
    await desk.context.close();
    await app.context.close();
  }
});

test('a notification sent from the console raises its mark in the app', async () => {
  const me = await member({ surname: 'Уведомлённый', name: 'Олег', patronymic: 'Ильич' });
  const app = await openMemberApp(me);
  const desk = await openConsole(suite.browser, suite.stack, manager);
  try {
    await app.page.getByTestId('notifications-button').waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await app.page.getByTestId('notifications-button-mark').count(), 0);

    await menu(desk.page, 'Уведомления');
    await desk.page.getByRole('link', { name: 'Написать уведомление' }).waitFor();
    await assertAccessible(desk.page, 'Уведомления');
    await desk.page.getByRole('link', { name: 'Написать уведомление' }).click();
    await desk.page.getByLabel('Заголовок').waitFor();
    await assertAccessible(desk.page, 'Уведомления, the form');
    await desk.page.getByLabel('Заголовок').fill('Сбор в субботу');
    await desk.page.getByLabel('По телефону').check();
    // A wrong phone is refused beside its field before anything is sent.
    await desk.page.getByRole('textbox', { name: 'Телефон' }).fill('12345');
    await desk.page.getByRole('button', { name: 'Сохранить' }).click();
    await desk.page.getByText('Телефон: 11 цифр, начиная с 7').waitFor();
    await desk.page.getByRole('textbox', { name: 'Телефон' }).fill(me.phone);
    await desk.page.getByRole('button', { name: 'Сохранить' }).click();
    const sent = desk.page.getByRole('row').filter({ hasText: 'Сбор в субботу' });
    await sent.waitFor({ timeout: SCREEN_TIMEOUT });

    await app.page.getByTestId('notifications-button-mark').waitFor({ timeout: SCREEN_TIMEOUT });
  } finally {
    await desk.context.close();
    await app.context.close();
  }
});

test('a trial booking made in the app is listed under "Записи", marked "Пришёл", and the past lesson says "Посещено"', async () => {
  const me = await member({ surname: 'Пробов', name: 'Семён', patronymic: 'Ильич' });
  const group = demo.coachGroup;
  const midnight = Date.UTC(today.year, today.month - 1, today.day) - 3 * 3600_000;
  const booked = await suite.stack.call(appRoutes.orderCreate, {
    token: me.token,
    body: { client: me.client._id, group: group._id, day: midnight },
  });
  assert.equal(booked.status, 200, JSON.stringify(booked.body));

  const desk = await openConsole(suite.browser, suite.stack, coach, { clock: clubNow(), timezoneId: ZONE });
  // The member looks the next day, when the lesson is over.
  const app = await openMemberApp(me, '/', new Date(clubNow().getTime() + 24 * 3600_000));
  try {
    await menu(desk.page, 'Записи');
    const booking = desk.page.getByTestId(`booking-${booked.body._id}`);
    await booking.getByText('Пробов Семён Ильич').waitFor({ timeout: SCREEN_TIMEOUT });
    await booking.getByText(/30 лет/).waitFor();
    await assertAccessible(desk.page, 'Записи');
    await booking.getByRole('button', { name: 'Пришёл', exact: true }).click();
    await desk.page.getByText('Отмечено: Пришёл').waitFor();
    assert.equal(
      await booking.getByRole('button', { name: 'Пришёл', exact: true }).getAttribute('aria-pressed'),
      'true',
    );

    await app.page.getByRole('tab', { name: /Профиль/ }).click();
    await shown(app.page.getByText('Мои записи', { exact: true })).click();
    await shown(app.page.getByTestId(`attendance-${booked.body._id}`).getByText('Посещено')).waitFor({
      timeout: SCREEN_TIMEOUT,
    });
  } finally {
    await desk.context.close();
    await app.context.close();
  }
});

test('a coach marks a member with a membership on the lesson’s roster, and the membership card counts the visit', async () => {
  const me = await member({ surname: 'Абонементов', name: 'Олег', patronymic: 'Игоревич' });
  const group = demo.coachGroup;
  const two = (value: number) => String(value).padStart(2, '0');
  const visitDays = [...new Set(group.visitingDays.map(Number))];
  const bought = await fetch(`${suite.stack.baseUrl}/api/admin/memberships`, {
    method: 'POST',
    headers: { authorization: `Bearer ${suite.stack.adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      client: me.client._id,
      group: group._id,
      month: `${today.year}-${two(today.month)}`,
      visitDays,
    }),
  });
  assert.equal(bought.status, 200, await bought.text());
  const lessons = Array.from(
    { length: new Date(Date.UTC(today.year, today.month, 0)).getUTCDate() },
    (_, i) => new Date(Date.UTC(today.year, today.month - 1, i + 1)).getUTCDay() || 7,
  ).filter((weekday) => visitDays.includes(weekday)).length;

  const desk = await openConsole(suite.browser, suite.stack, coach, { clock: clubNow(), timezoneId: ZONE });
  const app = await openMemberApp(me);
  try {
    await app.page.getByRole('tab', { name: /Профиль/ }).click();
    await shown(app.page.getByText('Мои абонементы', { exact: true })).click();
    await shown(app.page.getByText(`Посещено 0 из ${lessons}`, { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });

    await menu(desk.page, 'Записи');
    const row = desk.page.getByTestId(`roster-${me.client._id}`);
    await row.getByText('Абонементов Олег Игоревич').waitFor({ timeout: SCREEN_TIMEOUT });
    await row.getByText('Абонемент', { exact: true }).waitFor();
    await assertAccessible(desk.page, 'Записи с абонементами');
    await row.getByRole('button', { name: 'Пришёл', exact: true }).click();
    await desk.page.getByText('Отмечено: Пришёл').waitFor();

    await shown(app.page.getByText(`Посещено 1 из ${lessons}`, { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });
  } finally {
    await desk.context.close();
    await app.context.close();
  }
});

test('a coach sees only their own groups and gets 403 on the rest', async () => {
  await staffAccounts();
  const desk = await openConsole(suite.browser, suite.stack, coach, { clock: clubNow(), timezoneId: ZONE });
  try {
    const items = await desk.page.getByRole('menuitem').allInnerTexts();
    assert.deepEqual(
      items.map((item) => item.trim()),
      ['Отзывы', 'Записи'],
    );
    await menu(desk.page, 'Записи');
    const own = demo.groups.filter(
      (group) => group.trainer === demo.coachGroup.trainer && group.visitingDays.map(Number).includes(today.weekday),
    );
    await desk.page
      .getByRole('heading', { name: `${demo.coachGroup.visitingTime} · ${demo.coachGroup.name}` })
      .waitFor({
        timeout: SCREEN_TIMEOUT,
      });
    assert.equal(await desk.page.getByRole('region').count(), own.length);

    const statuses = await desk.page.evaluate(async (clubId) => {
      const paths = [
        '/api/staff/conversations',
        '/api/staff/members?q=%D0%9F%D0%B5',
        '/api/staff/audit',
        '/api/staff/notifications',
      ];
      const answers = await Promise.all(paths.map((path) => fetch(path)));
      const foreignDay = await fetch(`/api/staff/day?club=${clubId}x&date=2025-03-01`);
      return [...answers.map((answer) => answer.status), foreignDay.status];
    }, demo.clubId);
    assert.deepEqual(statuses, [403, 403, 403, 403, 403]);
  } finally {
    await desk.context.close();
  }
});

test('the sign-in form says why it refused a wrong password', async () => {
  await staffAccounts();
  const context = await suite.browser.newContext({ locale: 'ru-RU' });
  const page = await context.newPage();
  try {
    await page.goto(`${suite.stack.baseUrl}/console/`);
    await page.getByLabel(/^Логин/).fill(owner);
    await page.getByLabel(/^Пароль/).fill('неверный пароль');
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByText('Неверный логин или пароль').waitFor({ timeout: SCREEN_TIMEOUT });
    await assertAccessible(page, 'the sign-in form');
    const cookies = await context.cookies();
    assert.equal(cookies.length, 0, 'no session cookie for a refused sign-in');
  } finally {
    await context.close();
  }
});

test('the console’s first load stays within 400 kB of compressed JavaScript', async () => {
  const load = await measureConsoleLoad(suite.browser, suite.stack.baseUrl);
  assert.ok(load.scripts > 0);
  assert.ok(
    load.scriptBytes <= CONSOLE_FIRST_LOAD_TARGET_BYTES,
    `${(load.scriptBytes / 1024).toFixed(1)} kB of JavaScript before the sign-in form`,
  );
});

test('an owner finds a member by name and reads the account, and the log of staff writes', async () => {
  const me = await member({ surname: 'Искомый', name: 'Тарас', patronymic: 'Ильич' });
  const question = new FormData();
  question.append('text', 'Вопрос про абонемент');
  await suite.stack.call(appRoutes.chatSend, { token: me.token, body: question });
  const desk = await openConsole(suite.browser, suite.stack, owner);
  try {
    await menu(desk.page, 'Участники');
    await desk.page.getByText('Введите телефон или имя участника (от двух символов)').waitFor();
    await desk.page.getByPlaceholder('Телефон или имя').fill('искомый');
    const found = desk.page.getByRole('row').filter({ hasText: 'Искомый Тарас' });
    await found.waitFor({ timeout: SCREEN_TIMEOUT });
    await assertAccessible(desk.page, 'Участники');
    await found.click();
    await desk.page.getByRole('heading', { name: /Искомый Тарас/ }).waitFor({ timeout: SCREEN_TIMEOUT });
    await desk.page.getByRole('table', { name: 'Чат' }).getByText('Вопрос про абонемент').waitFor();
    const shownText = await desk.page.locator('main').innerText();
    assert.ok(!shownText.includes(me.token), 'no session token on the page');
    await assertAccessible(desk.page, 'a member');

    await menu(desk.page, 'Журнал');
    await desk.page.getByRole('row').filter({ hasText: 'Вход в консоль' }).first().waitFor({ timeout: SCREEN_TIMEOUT });
    await assertAccessible(desk.page, 'Журнал');
    assert.deepEqual(desk.pageErrors, []);
  } finally {
    await desk.context.close();
  }
});
