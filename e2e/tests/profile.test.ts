import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { APP_API_PREFIX, appRoutes, type ClientRecord } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { forAge, payMembership, photoFixture } from '../lib/fixtures.ts';
import { newMember } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT } from '../lib/waiting.ts';

// The profile tab against the real server: the family's clients, the memberships and the documents.

const suite = stackAndBrowser();

const photo = photoFixture();

/** A member with a club and an adult first client, made through the API as the app would. */
async function readyMember(): Promise<{ token: string; client: ClientRecord }> {
  const names = { surname: 'Смирнов', name: 'Алексей', patronymic: 'Игоревич' };
  const { token, client } = await newMember(suite.stack, names, { age: 34 });
  return { token, client };
}

async function openProfile(token: string) {
  const opened = await openApp(suite.browser, suite.stack.baseUrl, { localStorage: { token } });
  await opened.page.getByRole('tab', { name: /Профиль/ }).click({ timeout: SCREEN_TIMEOUT });
  await opened.page.getByText('Мои абонементы').waitFor();
  return opened;
}

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/** The picture a client card (or the form) shows, once it has loaded. */
async function loadedPicture(page: Page, testId: string, within?: string) {
  const scope = within ? page.getByTestId(within) : page;
  const img = scope.getByTestId(testId).locator('img').first();
  await img.waitFor({ state: 'attached' });
  await page.waitForFunction((element) => (element as HTMLImageElement).naturalWidth > 0, await img.elementHandle());
  return img.getAttribute('src');
}

/** The DD.MM.YYYY digits of the same day `years` years ago, as a person types them. */
function yearsAgo(years: number): string {
  const date = new Date();
  date.setFullYear(date.getFullYear() - years);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}${two(date.getMonth() + 1)}${date.getFullYear()}`;
}

test('a parent adds a child with a photo, renames the child and signs out from the menu', async () => {
  const { token } = await readyMember();
  const { context, page, pageErrors } = await openProfile(token);
  try {
    await page.getByText('Смирнов Алексей Игоревич').waitFor();
    await page.getByText('Мой профиль', { exact: true }).click();
    await page.getByText('Добавить', { exact: true }).click();

    await page.getByRole('tab', { name: 'Ребёнок' }).click();
    await field(page, 'Фамилия').fill('Смирнова');
    await field(page, 'Имя').fill('Маша');
    await field(page, 'Отчество').fill('Алексеевна');
    await field(page, 'Дата рождения').fill(yearsAgo(6));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Выбрать фото' }).click();
    await (await chooser).setFiles(photo.path);
    assert.match((await loadedPicture(page, 'client-photo')) ?? '', /^data:image\/jpeg;base64,/);
    await page.getByText('Создать', { exact: true }).click();
    await page.getByText('Клиент создан!').waitFor();

    // Back on the list, the new card shows the child's names and the uploaded photo.
    const card = page.getByTestId(/^client-/).filter({ hasText: 'Маша Алексеевна' });
    await card.waitFor();
    const cardId = (await card.getAttribute('data-testid')) as string;
    const photoSrc = await loadedPicture(page, 'client-card-photo', cardId);
    assert.match(photoSrc ?? '', /\/api\/app\/private-files\/images\/[^?]+\?access_token=/);
    const stored = (await suite.stack.call(appRoutes.clientAll, { token })).body;
    const child = stored.find((client) => `client-${client._id}` === cardId);
    assert.ok(child?.photo, 'the server stored the photo');
    assert.ok(photoSrc?.includes(child.photo));
    assert.equal(child.isChild, true);

    // The child's form: its own names, the switch on "Ребёнок" once it has slid there.
    await card.click();
    await page.getByRole('tab', { name: 'Ребёнок', selected: true }).waitFor();
    assert.equal(await field(page, 'Имя').inputValue(), 'Маша');
    await field(page, 'Имя').fill('Мария');
    await page.getByText('Сохранить', { exact: true }).click();
    await page.getByText('Клиент изменен!').waitFor();
    await page.getByTestId(cardId).getByText('Мария Алексеевна').waitFor();
    const renamed = (await suite.stack.call(appRoutes.clientAll, { token })).body.find(
      (client) => client._id === child._id,
    );
    assert.deepEqual([renamed?.isChild, renamed?.child.name, renamed?.name], [true, 'Мария', 'Алексей']);

    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByText('Выйти из аккаунта').click();
    await page
      .getByText('Войти или зарегистрироваться')
      .or(page.getByText('Стань частью нашей команды!'))
      .first()
      .waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});

/** The month and year on the club's calendar now (the server's default zone). */
async function payThisMonth(context: BrowserContext, token: string, clientId: string) {
  const groups = await suite.stack.call(appRoutes.groups, { token });
  const group = groups.body.find((g) => g.visitingDays.length >= 2 && forAge(34)(g));
  assert.ok(group, 'the demo club has a group for adults that trains at least twice a week');
  const monthText = await payMembership(suite.stack, context, {
    token,
    clientId,
    group,
    days: group.visitingDays.slice(0, 2),
  });
  return { monthText };
}

test('a membership paid on the sandbox page shows at once under the current month', async () => {
  const { token, client } = await readyMember();
  const { context, page, pageErrors } = await openProfile(token);
  try {
    await page.getByText('Мои абонементы').click();
    await page.getByText('Текущих абонементов нет').waitFor();

    const { monthText } = await payThisMonth(context, token, client._id);
    const [membership] = (await suite.stack.call(appRoutes.memberships, { token })).body;
    assert.ok(membership, 'the payment made a membership');

    // The live channel brings it to the open list.
    const card = page.getByTestId(`membership-${membership._id}`);
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    for (const text of [monthText, `${membership.paymentAmount} руб.`, 'Полная оплата', 'Смирнов Алексей Игоревич']) {
      await card.getByText(text, { exact: true }).waitFor();
    }
    await page.getByRole('tab', { name: 'Прошедшие' }).click();
    await page.getByText('Прошедших абонементов нет').waitFor();
    assert.equal(await card.count(), 0);
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});

/**
 * Holds back the live channel's client code, whatever its chunk is called, until the returned
 * step releases it: until then the page cannot open its channel.
 */
async function holdLiveChannel(context: BrowserContext): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('socket has been disconnected')) await released;
    await route.fulfill({ status: response.status(), contentType: 'application/javascript', body });
  });
  return release;
}

test('a membership paid while a signed-in reload starts, before its live channel is up, shows once the channel is up', async () => {
  const { token, client } = await readyMember();
  const { context, page, pageErrors } = await openApp(suite.browser, 'about:blank');
  try {
    await context.addInitScript((stored: string) => localStorage.setItem('token', stored), token);
    const releaseChannel = await holdLiveChannel(context);
    const startRead = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' &&
        new URL(response.url()).pathname === `${APP_API_PREFIX}${appRoutes.memberships.path}`,
      {
        timeout: SCREEN_TIMEOUT,
      },
    );
    // Not until the load event: the held chunk may be one the page waits for.
    await page.goto(suite.stack.baseUrl, { waitUntil: 'commit' });
    await startRead; // the start has read the member's memberships: none yet
    await page.getByRole('tab', { name: /Профиль/ }).click({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Мои абонементы').click();
    await page.getByText('Текущих абонементов нет').waitFor({ timeout: SCREEN_TIMEOUT });

    // Paid while the channel is not up: its announcement reaches no connection of the member.
    const { monthText } = await payThisMonth(context, token, client._id);
    const [membership] = (await suite.stack.call(appRoutes.memberships, { token })).body;
    assert.ok(membership, 'the payment made a membership');
    await page.evaluate(() => ((window as { __sameDocument?: boolean }).__sameDocument = true));
    releaseChannel();

    const card = page.getByTestId(`membership-${membership._id}`);
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    await card.getByText(monthText, { exact: true }).waitFor();
    assert.equal(
      await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument),
      true,
      'shown without a reload',
    );
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});

test('a document opens in the embedded viewer under its own name', async () => {
  const { token } = await readyMember();
  const { context, page, pageErrors, foreignRequests } = await openProfile(token);
  const viewerCalls: string[] = [];
  // The viewer is outside: its page is answered here, so nothing leaves loopback.
  await context.route(
    (url) => url.hostname === 'docs.google.com',
    (route) => {
      viewerCalls.push(route.request().url());
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<html><body><p>Просмотр документа</p></body></html>',
      });
    },
  );
  try {
    const documents = (await suite.stack.call(appRoutes.offerDocuments, { token })).body;
    assert.ok(documents.length > 0, 'the demo data has offer documents');
    const [first] = documents;

    await page.getByText('Документы', { exact: true }).click();
    await page.getByText(first.name, { exact: true }).click();
    await page.getByRole('heading', { name: first.name }).waitFor();

    const fileUrl = `${suite.stack.baseUrl}/api/files/${first.fileDataName}`;
    const viewer = page.locator('iframe');
    assert.equal(
      await viewer.getAttribute('src'),
      `https://docs.google.com/gview?embedded=true&url=${encodeURIComponent(fileUrl)}`,
    );
    await page.frameLocator('iframe').getByText('Просмотр документа').waitFor();
    const box = await viewer.boundingBox();
    assert.ok(box && box.height > 500, `the viewer fills the screen (${JSON.stringify(box)})`);
    const file = await fetch(fileUrl);
    assert.equal(file.status, 200, 'the document the viewer is given exists');

    assert.equal(viewerCalls.length, 1);
    assert.deepEqual(foreignRequests, viewerCalls);
    assert.deepEqual(pageErrors.map(String), []);

    // The document itself, for when the outside viewer cannot reach it: the browser's own viewer.
    const [opened] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('link', { name: 'Открыть документ' }).click(),
    ]);
    await opened.waitForURL(new URL(fileUrl).href);
    await opened.close();
  } finally {
    await context.close();
  }
});
