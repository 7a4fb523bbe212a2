import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext } from 'playwright-core';

import { appRoutes } from '@zarvo/contract';

import { watchWire } from '../bench/wire.ts';
import { openApp } from '../lib/browser.ts';
import { newMember } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT, withDeadline } from '../lib/waiting.ts';

// A stored session's reload fetches the pictures the home screen shows first (the club picture
// and the news tiles in view) once the app's entry has run, and the home screen draws them in its
// first frame; each comes from the network once. Without a session no picture is fetched.

const suite = stackAndBrowser();

const ENTRY_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const NEWS_PICTURE = /^\/api\/images\/[^/]+$/;

/** What the home screen draws in its first frame, noted in the page's clock. */
type FirstFrame = { at: number; club: boolean; tiles: { address: string; drawn: boolean }[] };

// Plain JavaScript in a text: the TypeScript loader would wrap named functions in a helper the page lacks.
const FIRST_FRAME_PROBE = `(() => {
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const drawn = (element, address) =>
    [element, ...element.querySelectorAll('div')].some((node) => (node.style.backgroundImage || '').includes(address));
  const watch = () => {
    const screen = document.querySelector('[data-testid="home-screen"]');
    if (!screen) return requestAnimationFrame(watch);
    const tiles = [...screen.querySelectorAll('[data-testid^="news-picture-"]')].filter(inView).map((tile) => {
      const image = tile.querySelector('img');
      return { address: image ? new URL(image.src).pathname : '', drawn: drawn(tile, 'url(') };
    });
    window.__firstFrame = { at: performance.now(), club: drawn(screen, '/icons/logo.'), tiles };
  };
  requestAnimationFrame(watch);
})();`;

/** Holds the app's entry script back until the page's own news answer is in, as on a slow link. */
async function entryAfterNews(context: BrowserContext): Promise<void> {
  let newsArrived!: () => void;
  const news = new Promise<void>((resolve) => (newsArrived = resolve));
  context.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.endsWith(appRoutes.news.path)) newsArrived();
  });
  let held: Promise<unknown> | undefined;
  await context.route(ENTRY_SCRIPT, async (route) => {
    held ??= withDeadline(news, 'the page’s own news request').catch(() => {});
    await held;
    await route.continue();
  });
}

test('a signed-in reload draws the club picture and the news tiles in view in its first frame, each fetched once', async () => {
  const member = await newMember(suite.stack, { surname: 'Картинкин', name: 'Лев', patronymic: 'Ильич' });
  const news = await suite.stack.call(appRoutes.news, { token: member.token });
  assert.ok(news.body.length > 1, 'the demo club has news to show');
  const { context, page, pageErrors } = await openApp(suite.browser, 'about:blank');
  await context.addInitScript((token: string) => localStorage.setItem('token', token), member.token);
  await page.addInitScript({ content: FIRST_FRAME_PROBE });
  await entryAfterNews(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const wire = watchWire(cdp);

  await page.goto(suite.stack.baseUrl);
  const firstFrame = (await (
    await page.waitForFunction(() => (window as { __firstFrame?: unknown }).__firstFrame, null, {
      timeout: SCREEN_TIMEOUT,
      polling: 'raf',
    })
  ).jsonValue()) as FirstFrame;
  // The strip's tiles measure their pictures: by then every picture the home asks for has been asked.
  await page.waitForLoadState('networkidle');

  assert.ok(firstFrame.club, 'the club picture is drawn in the first frame');
  assert.ok(firstFrame.tiles.length > 0, 'a news tile is in view');
  for (const tile of firstFrame.tiles) assert.ok(tile.drawn, `${tile.address} drawn in the first frame`);
  const fromNetwork = wire.fromNetwork().map((line) => line.slice(0, line.indexOf(' (')));
  const startedAt = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
  );
  for (const { address } of firstFrame.tiles) {
    assert.equal(
      fromNetwork.filter((path) => path === address).length,
      1,
      `${address} fetched once: ${fromNetwork.join(', ')}`,
    );
    const asked = startedAt.find((entry) => entry.path === address)?.at ?? Infinity;
    assert.ok(asked < firstFrame.at, `${address} asked at ${asked} ms, before the home drew at ${firstFrame.at} ms`);
  }
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});

test('without a stored session the sign-in screen fetches no picture of the club’s news', async () => {
  const { page, pageErrors, context } = await openApp(suite.browser, 'about:blank');
  const pictures: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (NEWS_PICTURE.test(pathname)) pictures.push(pathname);
  });
  await page.goto(suite.stack.baseUrl);
  await page.getByText('Войти или зарегистрироваться', { exact: true }).click({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('phone-input').filter({ visible: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.waitForLoadState('networkidle');
  assert.deepEqual(pictures, []);
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});
