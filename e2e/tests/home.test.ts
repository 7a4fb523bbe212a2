import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { appRoutes } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { newMember } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { eventually, SCREEN_TIMEOUT } from '../lib/waiting.ts';

// The home tab as a member uses it: greeting, loyalty card, services and news;
// a notification and a chat answer from staff reaching the header live; and
// every tile, button and banner opening what it should.

const suite = stackAndBrowser();

/** The header checks the latest chat message 3000 ms after each answer. */
const CHECK_MS = 3000;
const TELEGRAM_URL = process.env.EXPO_PUBLIC_TELEGRAM_URL || 'https://t.me/zarvo_club';

interface Member {
  phone: string;
  token: string;
  accountId: string;
}

/** A member with a club and a first client, made through the API. */
async function signedUpMember(): Promise<Member> {
  const { phone, token, accountId } = await newMember(suite.stack, {
    surname: 'Смирнов',
    name: 'Алексей',
    patronymic: 'Игоревич',
  });
  return { phone, token, accountId };
}

/** A staff action through the admin API. */
async function admin(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${suite.stack.baseUrl}/api/admin${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${suite.stack.adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, await response.text());
}

/**
 * Every address outside the app's own server is answered here, so nothing
 * leaves loopback; gives the addresses that were asked for.
 */
async function keepOnLoopback(context: BrowserContext): Promise<string[]> {
  const origin = new URL(suite.stack.baseUrl).origin;
  const intercepted: string[] = [];
  await context.route(
    (url) => !['data:', 'blob:'].includes(url.protocol) && url.origin !== origin,
    (route) => {
      intercepted.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' });
    },
  );
  return intercepted;
}

/** The app opened with the member's session, on the home screen. */
async function openHome(member: Member) {
  const opened = await openApp(suite.browser, suite.stack.baseUrl, { localStorage: { token: member.token } });
  // The app asks nothing outside at start; only what it opens later is answered here.
  const intercepted = await keepOnLoopback(opened.context);
  await opened.page.getByText('Привет, Алексей!').waitFor({ timeout: SCREEN_TIMEOUT });
  return { ...opened, intercepted };
}

/** From the intro (or the phone panel, should the intro video not play) through the code to the app. */
async function signInInBrowser(page: Page, phone: string): Promise<void> {
  const intro = page.getByText('Войти или зарегистрироваться');
  const phonePanel = page.getByText('Стань частью нашей команды!');
  await intro.or(phonePanel).first().waitFor({ timeout: SCREEN_TIMEOUT });
  if (await intro.isVisible()) await intro.click();
  await page.getByTestId('phone-input').fill(`+${phone}`);
  const sentAt = Date.now() - 1000;
  await page.getByText('Получить код', { exact: true }).click();
  await page.getByText('Верификация').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('code-input').fill(await suite.stack.codeFor(phone, { after: sentAt }));
  await page.getByText('Войти', { exact: true }).click();
}

const homeScreen = (page: Page) => page.getByTestId('home-screen');
const mark = (page: Page, button: 'chat-button' | 'notifications-button') => page.getByTestId(`${button}-mark`);

test(
  'a member signs in and sees the greeting, the loyalty card, the services and the news',
  { timeout: 90_000 },
  async () => {
    const member = await signedUpMember();
    const { context, page, pageErrors, foreignRequests } = await openApp(suite.browser, suite.stack.baseUrl);
    await signInInBrowser(page, member.phone);
    await page.getByText('Привет, Алексей!').waitFor({ timeout: SCREEN_TIMEOUT });

    const account = await suite.stack.call(appRoutes.account, { token: member.token });
    const { cashback, balance } = account.body;
    const card = page.getByTestId('cashback-card');
    await card.getByText('Система лояльности').waitFor();
    assert.equal(await page.getByTestId('cashback-level').innerText(), cashback.name);
    assert.equal(await page.getByTestId('cashback-percent').innerText(), `${cashback.percent}%`);
    assert.equal(await page.getByTestId('cashback-stage').innerText(), String(cashback.progress));
    assert.equal(await page.getByTestId('cashback-balance').innerText(), String(balance));

    await page.getByText('Сервисы', { exact: true }).waitFor();
    for (const tile of ['Оплата абонемента', 'Правила', 'Обратная связь', 'Записаться']) {
      await page.getByRole('button', { name: tile, exact: true }).waitFor();
    }

    // One tile per news item of the member's club, each as high as its picture's proportions make it at 335 wide.
    const news = await suite.stack.call(appRoutes.news, { token: member.token });
    assert.ok(news.body.length > 0, 'the demo club has news');
    const tiles = page.locator('[data-testid^="news-picture-"]');
    await eventually(async () => (await tiles.count()) === news.body.length, 'a tile per news item');
    await eventually(async () => {
      const sizes = await tiles.evaluateAll((elements) =>
        elements.map((element) => {
          const picture = element.querySelector('img');
          return {
            shown: element.getBoundingClientRect().height,
            width: picture?.naturalWidth ?? 0,
            height: picture?.naturalHeight ?? 0,
          };
        }),
      );
      return sizes.every(
        ({ shown, width, height }) => width > 0 && Math.abs(shown - (335 * height) / width) < 1 && shown !== 100,
      );
    }, 'news tiles measured');
    await page.getByTestId('telegram-banner').waitFor();

    assert.deepEqual(foreignRequests, []);
    assert.deepEqual(pageErrors.map(String), []);
    await context.close();
  },
);

test('a notification from staff marks the header live and turns viewed once opened', { timeout: 90_000 }, async () => {
  const member = await signedUpMember();
  const { context, page, pageErrors } = await openHome(member);
  assert.equal(await mark(page, 'notifications-button').count(), 0);
  // Set on the page now: a reload would lose it.
  await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));

  await admin('/notifications', { accountId: member.accountId, title: 'Расписание на праздники', body: 'Старое' });
  await admin('/notifications', {
    accountId: member.accountId,
    title: 'Тренировка переносится',
    body: 'Завтрашняя тренировка начнётся на час позже. Подробности у тренера.',
  });
  await mark(page, 'notifications-button').waitFor({ timeout: 10_000 });
  assert.equal(await page.evaluate(() => (window as { stillTheSamePage?: boolean }).stillTheSamePage), true);

  const sent = await suite.stack.call(appRoutes.notifications, { token: member.token });
  const newest = sent.body.find((notification) => notification.title === 'Тренировка переносится');
  assert.ok(newest);

  await page.getByTestId('notifications-button').click();
  const rows = page.locator('[data-testid^="notification-"]:not([data-testid="notification-list"])');
  // Each notification reaches the page by its own live event: the second may come just after the first.
  await eventually(async () => (await rows.count()) === 2, 'both notifications to be listed');
  assert.equal(await rows.first().getAttribute('data-testid'), `notification-${newest._id}`);
  const row = page.getByTestId(`notification-${newest._id}`);
  await row.getByText('Тренировка переносится').waitFor();
  assert.equal(await row.getByTestId('unviewed-dot').count(), 1);

  const viewed = page.waitForRequest(
    (request) => request.url().endsWith('/api/app/push') && request.method() === 'PUT',
  );
  await row.click();
  assert.deepEqual((await viewed).postDataJSON(), { pushId: newest._id });
  await page
    .getByTestId('notification-screen')
    .getByText('Завтрашняя тренировка начнётся на час позже. Подробности у тренера.')
    .waitFor();

  await eventually(async () => {
    const list = await suite.stack.call(appRoutes.notifications, { token: member.token });
    return list.body.find((notification) => notification._id === newest._id)?.isViewed === true;
  }, 'the server to keep the notification viewed');

  await page.goBack();
  await row.waitFor();
  await eventually(async () => (await row.getByTestId('unviewed-dot').count()) === 0, 'the dot to go');
  // The older notification is still unviewed, so the header keeps its mark.
  await page.goBack();
  await homeScreen(page).waitFor();
  assert.equal(await mark(page, 'notifications-button').count(), 1);
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});

test(
  'a staff answer in the chat marks the header within one check, and reading it clears the mark',
  { timeout: 90_000 },
  async () => {
    const member = await signedUpMember();
    const { context, page, pageErrors } = await openHome(member);
    await page.waitForResponse((response) => response.url().endsWith('/api/app/messages/last'));
    assert.equal(await mark(page, 'chat-button').count(), 0);

    const answeredAt = Date.now();
    await admin(`/conversations/${member.accountId}/messages`, { text: 'Здравствуйте! Чем помочь?' });
    await mark(page, 'chat-button').waitFor({ timeout: 2 * CHECK_MS + 1000 });
    const markedAfter = Date.now() - answeredAt;
    console.log(`staff answer → chat mark: ${markedAfter} ms`);
    // At most the check in flight when the answer was stored, then the next one.
    assert.ok(markedAfter < 2 * CHECK_MS, `the mark came ${markedAfter} ms after the answer`);

    // Opening the conversation (here through the API) reads the answer; the next check drops the mark.
    await suite.stack.call(appRoutes.chatMessages, { token: member.token });
    await mark(page, 'chat-button').waitFor({ state: 'detached', timeout: 2 * CHECK_MS + 1000 });
    assert.deepEqual(pageErrors.map(String), []);
    await context.close();
  },
);

test(
  'each tile, the card, the header buttons, a news tile and the banner open what they should',
  { timeout: 120_000 },
  async () => {
    const member = await signedUpMember();
    const { context, page, pageErrors, intercepted } = await openHome(member);

    const targets: [string, () => ReturnType<Page['getByTestId']>, RegExp][] = [
      [
        'Оплата абонемента',
        () => page.getByRole('button', { name: 'Оплата абонемента', exact: true }),
        /\/home\/membership$/,
      ],
      ['Правила', () => page.getByRole('button', { name: 'Правила', exact: true }), /\/home\/rules$/],
      ['Обратная связь', () => page.getByRole('button', { name: 'Обратная связь', exact: true }), /\/home\/chat$/],
      ['Записаться', () => page.getByRole('button', { name: 'Записаться', exact: true }), /\/schedule$/],
      ['the loyalty card', () => page.getByTestId('cashback-card'), /\/home\/cashback$/],
      ['the chat button', () => page.getByTestId('chat-button'), /\/home\/chat$/],
      ['the notification button', () => page.getByTestId('notifications-button'), /\/home\/notifications$/],
      ['a news tile', () => page.locator('[data-testid^="news-picture-"]').first(), /\/home\/news\?newsId=\w+$/],
    ];
    for (const [what, control, address] of targets) {
      await control().click();
      await page.waitForURL(address, { timeout: SCREEN_TIMEOUT }).catch(() => {
        throw new Error(`${what} opened ${page.url()}`);
      });
      await page.goBack();
      await homeScreen(page).waitFor({ timeout: SCREEN_TIMEOUT });
    }

    // The news item closes back to the same home screen, its news strip scrolled where it was.
    const strip = page.getByTestId('news-strip');
    const scrollLeft = () => strip.evaluate((element) => element.scrollLeft);
    await strip.hover();
    await page.mouse.wheel(200, 0);
    await eventually(async () => (await scrollLeft()) > 0, 'the strip to scroll');
    const second = page.locator('[data-testid^="news-picture-"]').nth(1);
    await second.scrollIntoViewIfNeeded();
    const scrolledTo = await scrollLeft();
    await second.click();
    await page.getByTestId('news-picture').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await homeScreen(page).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await homeScreen(page).count(), 1, 'closing the news item opened no second home screen');
    assert.equal(await scrollLeft(), scrolledTo);

    // A reload on a news item reopens it: its address names the item.
    await page.locator('[data-testid^="news-picture-"]').first().click();
    await page.getByTestId('news-picture').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.reload();
    await page.getByTestId('news-picture').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await homeScreen(page).waitFor({ timeout: SCREEN_TIMEOUT });

    // The banner leaves the app for the club's Telegram channel, which is answered here.
    const opened = context.waitForEvent('page');
    await page.getByTestId('telegram-banner').click();
    const outside = await opened;
    await outside.waitForLoadState();
    assert.equal(outside.url(), TELEGRAM_URL);
    assert.equal(intercepted[0], TELEGRAM_URL);
    assert.ok(intercepted.every((url) => new URL(url).origin === new URL(TELEGRAM_URL).origin));
    assert.ok(await homeScreen(page).isVisible(), 'the app stays where it was');
    assert.deepEqual(pageErrors.map(String), []);
    await context.close();
  },
);
