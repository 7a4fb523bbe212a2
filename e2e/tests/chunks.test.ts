/*
 * Drives a browser through the sign-in screen, the tabs and the chat, and checks which script
 * chunks are requested, in what order and how many times. The browser tests share the stack and
 * browser in suite, but each takes a context of its own and closes it at the end. They open
 * about:blank first, attach routes and request listeners, and only then go to the app, because a
 * listener misses whatever was requested before it was attached. Chunks are compared by name
 * without the hash, so a rebuild does not upset the lists. The last test opens no page and reads
 * the built files from disk.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { openApp } from '../lib/browser.ts';
import { apiCallsBeforeHome, noteHomeShown } from '../lib/homeShown.ts';
import { newMember } from '../lib/member.ts';
import { webDist } from '../lib/paths.ts';
import { uniquePhone } from '../lib/stack.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT } from '../lib/waiting.ts';

// What each screen downloads: the sign-in screen only the page's own scripts (and, once the
// page has loaded, the video player); once a code is sent, the screens a sign-in can open;
// a signed-in reload the tab bar with the home tab, side by side; every other tab, and the
// chat, the first time it is opened. The build must be finished by
// scripts/finish-web-build.mjs (npm run build:web and npm test do it): a bare export has
// the page load the code that later screens share (`__common`) at once.

const suite = stackAndBrowser();

/**
 * Used both as a URL prefix and, joined to webDist, as a folder on disk. The closing slash
 * matters: cutting this prefix off a script's src must leave a bare file name.
 */
const SCRIPTS = '/_expo/static/js/web/';

/** A chunk's name as the export gives it: the file name without its content hash. */
const chunkName = (path: string) => path.slice(path.lastIndexOf('/') + 1).replace(/-[0-9a-f]{32}\.js$/, '');

/** The scripts that the build's index.html itself loads. */
async function pageScripts(): Promise<Set<string>> {
  // Read anew on each call, so the allowed names follow whatever build is being served.
  const html = await readFile(join(webDist, 'index.html'), 'utf8');
  // Finds only tags in which src comes directly after "<script "; a tag with another attribute
  // first would be missed, and its chunk would then be reported as not allowed.
  return new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((match) => chunkName(match[1] ?? '')));
}

/** The names of the chunks a page has asked for so far, in order, kept up to date. */
function scriptsOf(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so a check sees the
  // requests made up to that moment. Repeats are kept on purpose: the "fetched once" checks count
  // them.
  const names: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(SCRIPTS)) names.push(chunkName(path));
  });
  return names;
}

/**
 * Aborts each request whose origin differs from the stack's, port included. A data: URL has the
 * origin "null" and would count as foreign, hence the test on the scheme. It has to be called
 * before the page goes to the app.
 */
async function keepOnLoopback(context: BrowserContext) {
  const origin = new URL(suite.stack.baseUrl).origin;
  await context.route(
    (url) => !['data:', 'blob:'].includes(url.protocol) && url.origin !== origin,
    (route) => route.abort(),
  );
}

/**
 * Several matches can be in the page at once, and Playwright refuses to act on a locator that
 * matches more than one element, so this takes the first visible one. The locator is resolved
 * again at each use.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

test('the sign-in screen fetches only the page’s own scripts, and the videos only once the page has loaded', async () => {
  const { context, page, pageErrors } = await openApp(suite.browser, 'about:blank');
  await keepOnLoopback(context);
  const scripts = scriptsOf(page);
  // The wait starts before the navigation and is awaited after the click; started later, it could
  // miss a request that had already gone out and run into the timeout.
  const blurVideo = page.waitForRequest((request) => request.url().includes('/blur_video.'), {
    timeout: SCREEN_TIMEOUT,
  });
  await page.goto(suite.stack.baseUrl);

  await shown(page.getByText('Войти или зарегистрироваться', { exact: true })).click({ timeout: SCREEN_TIMEOUT });
  await shown(page.getByTestId('phone-input')).waitFor();
  await blurVideo;

  assert.ok(!scripts.includes('__common'), 'the code that later screens share waits for them');
  // A limit, not a list of requirements: a listed chunk that was never fetched does not fail the
  // test, while a fetched chunk outside the list does, and the failure prints its name.
  const allowed = new Set([...(await pageScripts()), 'VideoPlayer']);
  assert.deepEqual(
    scripts.filter((name) => !allowed.has(name)),
    [],
    `the sign-in screen fetched only ${[...allowed].join(', ')}`,
  );
  // loadEventEnd and a resource's startTime are both milliseconds from the start of the same
  // navigation, so they can be compared directly.
  const { loaded, videos } = await page.evaluate(() => ({
    loaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    videos: performance
      .getEntriesByType('resource')
      .filter((entry) => /\.(webm|mp4)$/.test(new URL(entry.name).pathname))
      .map((entry) => entry.startTime),
  }));
  // loadEventEnd stays 0 until the load event has ended. With 0 the comparison below would hold
  // for any video, so this has to be checked first.
  assert.ok(loaded > 0, 'the page has loaded');
  for (const startedAt of videos)
    assert.ok(startedAt >= loaded, `a video asked for at ${startedAt} ms, before ${loaded} ms`);
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});

test('a notice on the sign-in screen shows its icon and fetches nothing of the later screens, nor a font', async () => {
  const { context, page, pageErrors } = await openApp(suite.browser, 'about:blank');
  await keepOnLoopback(context);
  const scripts = scriptsOf(page);
  const fonts: string[] = [];
  page.on('request', (request) => {
    // The pattern is tried on the path alone, so a query string after the extension does not hide
    // a font.
    if (/\.(ttf|otf|woff2?)$/.test(new URL(request.url()).pathname)) fonts.push(request.url());
  });
  await page.goto(suite.stack.baseUrl);
  await shown(page.getByText('Войти или зарегистрироваться', { exact: true })).click({ timeout: SCREEN_TIMEOUT });
  // Not a mobile number: the server refuses it, and the refusal shows as an error notice.
  await shown(page.getByTestId('phone-input')).fill('+70001234567');
  await page.getByText('Получить код', { exact: true }).click();
  // The lists are read only after the notice is on screen; read earlier, they could be empty
  // simply because nothing had been drawn yet.
  await shown(page.getByTestId('snackbar-error-outline')).waitFor({ timeout: SCREEN_TIMEOUT });
  assert.ok(
    await page.getByTestId('snackbar-error-outline').locator('svg path').first().isVisible(),
    'the sign is drawn',
  );
  assert.deepEqual(fonts, [], 'the notice’s sign needs no font');

  const allowed = new Set([...(await pageScripts()), 'VideoPlayer']);
  assert.deepEqual(
    scripts.filter((name) => !allowed.has(name)),
    [],
  );
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});

/** When each chunk of a page was asked for and arrived, as numbers of the page's network events. */
function chunkTimeline(page: Page) {
  // One counter numbers both kinds of event, so a request and an arrival can be put in order
  // without clocks: three chunks asked for together get 1, 2 and 3, and the first arrival gets 4.
  let step = 0;
  const asked = new Map<string, number>();
  const arrived = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // A second request for the same chunk overwrites its number, so repeats have to be counted in
    // the list from scriptsOf.
    if (path.startsWith(SCRIPTS)) asked.set(chunkName(path), (step += 1));
  });
  // Fires once the response body has been received; a request that fails leaves no entry in
  // arrived.
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(SCRIPTS)) arrived.set(chunkName(path), (step += 1));
  });
  return { asked, arrived };
}

const SIGNED_IN_FIRST = ['__common', 'MyTabs', 'HomeStackScreen'];

test('a signed-in reload fetches the tab bar, the home tab and their shared code side by side, and each call once', async () => {
  const member = await newMember(suite.stack, { surname: 'Чанков', name: 'Павел', patronymic: 'Олегович' });
  const { context, page, pageErrors } = await openApp(suite.browser, 'about:blank');
  await keepOnLoopback(context);
  // Runs in each new document before the page's own scripts, so the app finds the token on its
  // first load. The token is passed as an argument because the function is sent to the browser and
  // cannot see variables of this test.
  await context.addInitScript((token: string) => localStorage.setItem('token', token), member.token);
  await noteHomeShown(context);
  const scripts = scriptsOf(page);
  const timeline = chunkTimeline(page);
  await page.goto(suite.stack.baseUrl);
  await shown(page.getByTestId('home-screen')).waitFor({ timeout: SCREEN_TIMEOUT });

  // A chunk that has not arrived counts as Infinity and cannot lower the minimum. Asked at 1, 2, 3
  // with arrivals from 4 on passes; a chain such as asked 1, arrived 2, asked 3 fails, because 3
  // is not below 2.
  const firstArrival = Math.min(...SIGNED_IN_FIRST.map((name) => timeline.arrived.get(name) ?? Infinity));
  for (const name of SIGNED_IN_FIRST) {
    const asked = timeline.asked.get(name);
    assert.ok(
      asked !== undefined && asked < firstArrival,
      `${name} asked for before any of ${SIGNED_IN_FIRST} arrived`,
    );
    assert.equal(scripts.filter((script) => script === name).length, 1, `${name} fetched once`);
  }
  // The start's calls: once the live channel is up, it asks the account again with what events would have changed.
  const calls = await apiCallsBeforeHome(page);
  for (const path of ['/api/app/account', '/api/app/settings']) {
    assert.equal(calls.filter((call) => call === path).length, 1, `${path} asked once: ${calls.join(', ')}`);
  }
  // What only the other screens share (forms, the image picker, section lists) comes with them.
  assert.ok(!scripts.includes('__shared'), `the home tab fetched ${scripts.join(', ')}`);
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});

test('once a code is sent, the screens a sign-in can open are fetched while it is typed', async () => {
  const { context, page, pageErrors } = await openApp(suite.browser, 'about:blank');
  await keepOnLoopback(context);
  const scripts = scriptsOf(page);
  // Here the names are required, not a limit: other chunks may be fetched as well.
  const expected = ['__common', 'LocationSelection', 'InitClient', 'MyTabs', 'HomeStackScreen'];
  await page.goto(suite.stack.baseUrl);
  await shown(page.getByText('Войти или зарегистрироваться', { exact: true })).click({ timeout: SCREEN_TIMEOUT });
  const phone = uniquePhone();
  // Taken before the button is pressed, with a second to spare; a time taken after the click could
  // be later than the code being looked for.
  const sentAt = Date.now() - 1000;
  await shown(page.getByTestId('phone-input')).fill(`+${phone}`);
  await page.getByText('Получить код', { exact: true }).click();
  await shown(page.getByTestId('code-input')).waitFor({ timeout: SCREEN_TIMEOUT });
  const code = await suite.stack.codeFor(phone, { after: sentAt });
  // The member types the code only once the page has them all.
  await page.waitForFunction(
    (names) => {
      const fetched = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
      // The slash and the hyphen pin down the whole name, so a chunk whose name merely contains
      // another's does not count. chunkName cannot be used here, as this function runs in the
      // page.
      return names.every((name) => fetched.some((path) => path.includes(`/${name}-`)));
    },
    expected,
    { timeout: SCREEN_TIMEOUT },
  );
  await shown(page.getByTestId('code-input')).fill(code);
  await page.getByText('Войти', { exact: true }).click();
  await page.getByText('Выберите локацию:').waitFor({ timeout: SCREEN_TIMEOUT });

  // Counted after the location screen is up, so a chunk fetched a second time by opening that
  // screen would show.
  for (const name of expected) assert.equal(scripts.filter((script) => script === name).length, 1, `${name} once`);
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});

test('after sign-in the home tab comes with the tab bar; the other tabs and the chat once it has settled, each once', async () => {
  const member = await newMember(suite.stack, { surname: 'Чанков', name: 'Павел', patronymic: 'Олегович' });
  const { context, page, pageErrors } = await openApp(suite.browser, 'about:blank');
  await keepOnLoopback(context);
  await context.addInitScript((token: string) => localStorage.setItem('token', token), member.token);
  const scripts = scriptsOf(page);
  await page.goto(suite.stack.baseUrl);
  await shown(page.getByTestId('home-screen')).waitFor({ timeout: SCREEN_TIMEOUT });

  const later = ['ScheduleStackScreen', 'CoachesStackScreen', 'ProfileStackScreen', 'Chat'];
  assert.ok(scripts.includes('MyTabs') && scripts.includes('HomeStackScreen'), scripts.join(', '));
  // Has to come straight after the home screen appears: the later chunks are fetched in the
  // background soon afterwards, and any wait put before this line could let them in.
  assert.deepEqual(
    scripts.filter((name) => later.includes(name)),
    [],
    'no later tab while the home tab draws',
  );
  // Once the home tab has had its moment, the screens a member opens next come before the tap.
  await page.waitForFunction(
    (names) => {
      const fetched = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
      return names.every((name) => fetched.some((path) => path.includes(`/${name}-`)));
    },
    [...later, '__shared'],
    { timeout: SCREEN_TIMEOUT },
  );

  // Tab label, its chunk, and the element whose visibility counts as the tab being open. The
  // coaches' entry asks for a heading because the tab itself carries the same word.
  const opened: [string, string, () => Locator][] = [
    ['Расписание', 'ScheduleStackScreen', () => page.getByTestId('days-filter')],
    ['Тренеры', 'CoachesStackScreen', () => page.getByRole('heading', { name: 'Тренеры' })],
    ['Профиль', 'ProfileStackScreen', () => page.getByText('Мой профиль', { exact: true })],
  ];
  for (const [tab, chunk, screen] of opened) {
    await page.getByRole('tab', { name: new RegExp(tab) }).click();
    await shown(screen()).waitFor({ timeout: SCREEN_TIMEOUT });
    // The chunk was already there before the tap, so a count of 2 would mean that opening the tab
    // fetched it again.
    assert.equal(scripts.filter((name) => name === chunk).length, 1, `${tab}: ${chunk} fetched once`);
  }
  assert.equal(scripts.filter((name) => name === '__shared').length, 1, 'the rest of the shared code once');

  await page.getByRole('tab', { name: /Главная/ }).click();
  await shown(page.getByTestId('chat-button')).click({ timeout: SCREEN_TIMEOUT });
  await shown(page.getByTestId('chat-screen')).waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(scripts.filter((name) => name === 'Chat').length, 1);
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});

test('the page’s scripts and the first screens’ chunks ask to be compiled while they download, the later ones not', async () => {
  // join keeps SCRIPTS under webDist in spite of its leading slash; resolve would treat it as a
  // path from the root.
  const dir = join(webDist, SCRIPTS);
  const files = await readdir(dir);
  const html = await readFile(join(webDist, 'index.html'), 'utf8');
  // The hashes stay on here, since these names are used to open the files.
  const onPage = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) =>
    (match[1] ?? '').slice(SCRIPTS.length),
  );
  const chunk = (name: string) => {
    const file = files.find((entry) => entry.endsWith('.js') && chunkName(entry) === name);
    assert.ok(file, `${name} is in the build`);
    return file;
  };
  // The marker counts only as the very first bytes of the file. It is a hint that V8 reads to
  // compile all functions at once; other engines see a plain comment.
  const marked = async (file: string) =>
    (await readFile(join(dir, file), 'utf8')).startsWith('//# allFunctionsCalledOnLoad\n');

  // Without this, a pattern that matched nothing would leave the page's own scripts unchecked and
  // the test would still pass.
  assert.ok(onPage.length >= 2, 'the page loads its scripts');
  const first = [...onPage, ...['__common', 'LocationSelection', 'InitClient', 'MyTabs', 'HomeStackScreen'].map(chunk)];
  for (const file of first) assert.ok(await marked(file), `${file} is compiled as it downloads`);
  for (const name of ['__shared', 'ProfileStackScreen', 'Chat'])
    assert.ok(!(await marked(chunk(name))), `${name} is compiled lazily`);
});
