import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { appRoutes, type ClientRecord } from '@zarvo/contract';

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
