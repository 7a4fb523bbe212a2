/*
 * Runs the phone-and-code sign-in and the questionnaire in a browser, and checks the results on
 * the screens, through the API and in the page's own address and storage. The helpers form a
 * chain: requestCode reaches the code screen and returns a time mark, codeFor takes that mark to
 * find the code, and checkCode submits it. chooseFirstClub and the API checks then depend on the
 * token that a successful check leaves in the page's storage. The tests share one stack, so each
 * takes a phone number of its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Response } from 'playwright-core';

import { appRoutes } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { photoFixture } from '../lib/fixtures.ts';
import { uniquePhone } from '../lib/stack.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT } from '../lib/waiting.ts';

const suite = stackAndBrowser();
const photo = photoFixture();

/** DD.MM.YYYY of the same day `years` years ago, as a person types it. */
function yearsAgo(years: number): string {
  // Setting only the year keeps day and month, except that 29 February rolls over to 1 March when
  // the target year isn't a leap year.
  const date = new Date();
  date.setFullYear(date.getFullYear() - years);
  const two = (n: number) => String(n).padStart(2, '0');
  // Digits alone, without separators: 5 March 1997 becomes 05031997.
  return `${two(date.getDate())}${two(date.getMonth() + 1)}${date.getFullYear()}`;
}

/**
 * A POST to the login address counts as a code check only when its JSON body carries a string
 * code, so a post there without one isn't taken for the answer.
 */
function isCodeCheck(response: Response): boolean {
  if (!response.url().endsWith('/api/app/login') || response.request().method() !== 'POST') return false;
  const body = response.request().postDataJSON() as { code?: string } | null;
  return typeof body?.code === 'string';
}

/** From the intro (or the phone panel, should the intro video not play) to the code screen. */
async function requestCode(page: Page, phone: string): Promise<number> {
  const intro = page.getByText('Войти или зарегистрироваться');
  const phonePanel = page.getByText('Стань частью нашей команды!');
  await intro.or(phonePanel).first().waitFor({ timeout: SCREEN_TIMEOUT });
  if (await intro.isVisible()) await intro.click();
  await phonePanel.waitFor();
  // Drops the leading country digit: 70001234567 is typed as +7 000 123 45 67, and the field must
  // then hold +70001234567.
  const groups = phone.slice(1);
  await page
    .getByTestId('phone-input')
    .fill(`+7 ${groups.slice(0, 3)} ${groups.slice(3, 6)} ${groups.slice(6, 8)} ${groups.slice(8)}`);
  assert.equal(await page.getByTestId('phone-input').inputValue(), `+${phone}`);
  // Taken before the click and moved back one second, so a small difference between clocks or a
  // rounded time doesn't place the code before the mark.
  const sentAt = Date.now() - 1000;
  await page.getByText('Получить код', { exact: true }).click();
  await page.getByText('Верификация').waitFor({ timeout: SCREEN_TIMEOUT });
  return sentAt;
}

/** Types the code and presses "Войти"; gives the moment the server answered the check. */
async function checkCode(page: Page, code: string): Promise<{ status: number; answeredAt: number }> {
  await page.getByTestId('code-input').fill(code);
  const answer = page.waitForResponse(isCodeCheck);
  await page.getByText('Войти', { exact: true }).click();
  const response = await answer;
  // performance.now() never runs backwards, so a later reading minus this one gives a true elapsed
  // time.
  return { status: response.status(), answeredAt: performance.now() };
}

async function signInInBrowser(page: Page, phone: string) {
  const sentAt = await requestCode(page, phone);
  const code = await suite.stack.codeFor(phone, { after: sentAt });
  return checkCode(page, code);
}

/**
 * Fails when no token is stored, so callers can use the result directly; the wrong-code test
 * relies on that failure.
 */
async function pageToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('token'));
  assert.ok(token, 'the session token is kept in the browser storage');
  return token;
}

/**
 * The club list is read with the token the page has just stored, and the first club's address is
 * the text to press, so no address is fixed here.
 */
async function chooseFirstClub(page: Page): Promise<void> {
  await page.getByText('Выберите локацию:').waitFor({ timeout: SCREEN_TIMEOUT });
  const clubs = await suite.stack.call(appRoutes.clubs, { token: await pageToken(page) });
  assert.ok(clubs.body.length > 0, 'the demo database has a club');
  await page.getByText(clubs.body[0].address, { exact: true }).click();
}

async function waitForHomeTabs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Главная/ }).waitFor({ timeout: SCREEN_TIMEOUT });
}

/** A field of the questionnaire by its label. */
function fieldByLabel(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

/**
 * Names go in as surname, name, patronymic. The helper ends at the press and doesn't wait for the
 * result; callers wait for the tabs.
 */
async function fillAdultQuestionnaire(page: Page, names: [string, string, string], birth: string) {
  await page.getByText('Кто будет посещать занятия?').waitFor({ timeout: SCREEN_TIMEOUT });
  await fieldByLabel(page, 'Фамилия').fill(names[0]);
  await fieldByLabel(page, 'Имя').fill(names[1]);
  await fieldByLabel(page, 'Отчество').fill(names[2]);
  await fieldByLabel(page, 'Дата рождения').fill(birth);
  await page.getByText('Создать аккаунт').click();
}

test('a new adult member goes from the intro to the home tabs', async () => {
  const phone = uniquePhone();
  const { context, page, pageErrors } = await openApp(suite.browser, suite.stack.baseUrl);
  // The intro shows its button at once; its video starts once the page is interactive.
  await page.getByText('Войти или зарегистрироваться').waitFor({ timeout: SCREEN_TIMEOUT });
  // The null fills the argument slot; without it the timeout object would be passed to the page
  // function instead of serving as options. A page with no video yields undefined, which isn't
  // false, so the wait goes on.
  await page.waitForFunction(() => document.querySelector('video')?.paused === false, null, {
    timeout: SCREEN_TIMEOUT,
  });
  const video = await page.evaluate(() => {
    const element = document.querySelector('video');
    return (
      element && { muted: element.muted, loop: element.loop, playing: !element.paused, controls: element.controls }
    );
  });
  assert.deepEqual(video, { muted: true, loop: true, playing: true, controls: false });
  const check = await signInInBrowser(page, phone);
  assert.equal(check.status, 200);

  await chooseFirstClub(page);
  await fillAdultQuestionnaire(page, ['Соколова', 'Мария', 'Андреевна'], yearsAgo(30));
  await waitForHomeTabs(page);

  const clients = await suite.stack.call(appRoutes.clientAll, { token: await pageToken(page) });
  assert.equal(clients.body.length, 1);
  assert.equal(clients.body[0].surname, 'Соколова');
  assert.equal(clients.body[0].isChild, false);
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});

test('a parent signs up a child with a photo from the picture library', async () => {
  const phone = uniquePhone();
  const { context, page, pageErrors } = await openApp(suite.browser, suite.stack.baseUrl);
  await signInInBrowser(page, phone);
  await chooseFirstClub(page);

  await page.getByText('Кто будет посещать занятия?').waitFor({ timeout: SCREEN_TIMEOUT });
  await fieldByLabel(page, 'Фамилия').fill('Орлов');
  await page.getByText('Ребёнок').click();
  // The typed surname is now the parent's, and the child's fields start empty.
  await page.getByText('Фамилия Родителя').waitFor();
  assert.equal(await fieldByLabel(page, 'Фамилия Родителя').inputValue(), 'Орлов');
  assert.equal(await fieldByLabel(page, 'Фамилия Ребенка').inputValue(), '');

  await fieldByLabel(page, 'Фамилия Ребенка').fill('Орлов');
  await fieldByLabel(page, 'Имя Ребенка').fill('Миша');
  await fieldByLabel(page, 'Отчество Ребенка').fill('Игоревич');
  await fieldByLabel(page, 'Дата рождения Ребенка').fill(yearsAgo(7));
  await fieldByLabel(page, 'Имя Родителя').fill('Игорь');
  await fieldByLabel(page, 'Отчество Родителя').fill('Петрович');
  await fieldByLabel(page, 'Дата рождения Родителя').fill(yearsAgo(35));

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Выбрать фото' }).click();
  await (await chooser).setFiles(photo.path);
  // Accepts the test id on the image or on an element around it, and waits until the picture is an
  // inline JPEG data URL.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="client-photo"] img, img[data-testid="client-photo"]')].some((img) =>
      (img as HTMLImageElement).src.startsWith('data:image/jpeg;base64,'),
    ),
  );

  const sent = page.waitForRequest((request) => request.url().endsWith('/api/app/client/init'));
  await page.getByText('Создать аккаунт').click();
  const form = (await sent).postData() ?? '';
  // In a multipart body a blank line parts the headers from the value. Finding the data URL right
  // after the name shows that the picture goes as a plain text field, with no filename.
  assert.match(form, /name="photo"\r\n\r\ndata:image\/jpeg;base64,/);
  await waitForHomeTabs(page);

  const clients = await suite.stack.call(appRoutes.clientAll, { token: await pageToken(page) });
  assert.equal(clients.body.length, 1);
  const [client] = clients.body;
  assert.equal(client.isChild, true);
  // Picks three fields so that others in the child's record don't affect the comparison. The child
  // sits under client.child, while the parent's name is at the top level.
  assert.deepEqual(
    (({ surname, name, patronymic }) => ({ surname, name, patronymic }))(client.child as Record<string, unknown>),
    { surname: 'Орлов', name: 'Миша', patronymic: 'Игоревич' },
  );
  assert.equal(client.name, 'Игорь');
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});

test('a returning member lands straight on the home tabs', async () => {
  const phone = uniquePhone();
  const first = await openApp(suite.browser, suite.stack.baseUrl);
  await signInInBrowser(first.page, phone);
  await chooseFirstClub(first.page);
  await fillAdultQuestionnaire(first.page, ['Белов', 'Олег', 'Олегович'], yearsAgo(40));
  await waitForHomeTabs(first.page);
  await first.context.close();

  // Opened anew after the first context is closed, so the member signs in by code again instead of
  // resuming a session.
  const again = await openApp(suite.browser, suite.stack.baseUrl);
  const check = await signInInBrowser(again.page, phone);
  assert.equal(check.status, 200);
  await waitForHomeTabs(again.page);
  // The span is printed and not asserted, so a slow machine doesn't fail the test here.
  const elapsedMs = performance.now() - check.answeredAt;
  console.log(`code check answer → home tabs visible: ${elapsedMs.toFixed(0)} ms`);
  assert.equal(await again.page.getByText('Выберите локацию:').count(), 0);
  assert.deepEqual(again.pageErrors.map(String), []);
  await again.context.close();
});

test('without playable videos the phone panel shows at once and the code screen shows its form', async () => {
  // Starts on a blank page because the route must be in place before the app asks for its videos.
  // The pattern also matches addresses with a query, such as intro.mp4?v=2.
  const { context, page, pageErrors } = await openApp(suite.browser, 'about:blank');
  await page.route(/\.(webm|mp4)(\?|$)/, (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(suite.stack.baseUrl);
  await page.getByText('Стань частью нашей команды!').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await page.getByText('Войти или зарегистрироваться').count(), 0);

  const phone = uniquePhone();
  await page.getByTestId('phone-input').fill(`+${phone}`);
  await page.getByText('Получить код', { exact: true }).click();
  await page.getByText('Верификация').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.ok(await page.getByTestId('code-input').isVisible());
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});

test('a wrong code keeps the user on the code screen and the right one then signs in', async () => {
  const phone = uniquePhone();
  const { context, page, pageErrors } = await openApp(suite.browser, suite.stack.baseUrl);
  const sentAt = await requestCode(page, phone);
  const code = await suite.stack.codeFor(phone, { after: sentAt });
  // One more than the right code, wrapped and padded to four digits: 0041 gives 0042 and 9999
  // gives 0000, so it never equals the real one.
  const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');

  const refused = await checkCode(page, wrong);
  assert.notEqual(refused.status, 200);
  // The refusal is told as a notice, and the code screen stays (its form shows once its video has loaded).
  await page.getByText('Неверный код', { exact: false }).first().waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Верификация').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  // pageToken rejects when nothing is stored, and the catch turns that into null: a refused code
  // must leave no token.
  assert.equal(await pageToken(page).catch(() => null), null);

  // The code from the first request is used here, so a single refusal must not spoil it.
  const accepted = await checkCode(page, code);
  assert.equal(accepted.status, 200);
  await page.getByText('Выберите локацию:').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});

test('the address follows each screen across a sign-in, a first guess the load corrects, a sign-out and a reload', async () => {
  const phone = uniquePhone();
  const { context, page, pageErrors } = await openApp(suite.browser, suite.stack.baseUrl);
  const path = () => new URL(page.url()).pathname;
  await signInInBrowser(page, phone);
  await page.getByText('Выберите локацию:').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.waitForURL(/\/location$/);
  await chooseFirstClub(page);
  await page.getByText('Кто будет посещать занятия?').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.waitForURL(/\/questionnaire$/);

  // Signed out from the questionnaire, then in again: the account has a club and no client yet,
  // so the tabs drawn while the code was typed give way to the questionnaire.
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await page.waitForURL(/\/login$/);
  await signInInBrowser(page, phone);
  await page.getByText('Кто будет посещать занятия?').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.waitForURL(/\/questionnaire$/);
  // Counting zero requires the element to be absent from the page, which is stricter than being
  // hidden.
  assert.equal(await page.getByTestId('home-screen').count(), 0, 'nothing is left of the tabs');
  assert.equal(await page.getByText('Выберите локацию:').count(), 0, 'nothing is left of the club choice');

  await fillAdultQuestionnaire(page, ['Адресова', 'Анна', 'Петровна'], yearsAgo(25));
  await waitForHomeTabs(page);
  await page.waitForURL(/\/home$/);
  // Remembered before the reload, so the test can show that loading the page anew keeps the same
  // address.
  const afterSignIn = path();
  await page.reload();
  await waitForHomeTabs(page);
  assert.equal(path(), afterSignIn);
  assert.equal(await page.getByTestId('home-screen').count(), 1);
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});
