// The screens after sign-in on the slow phone: from the code to the first signed-in screen (a new
// member's club choice, a returning member's tabs), and a signed-in member's reload of the home tab.
import type { Browser, BrowserContext } from 'playwright-core';

import { newMember } from '../lib/member.ts';
import { uniquePhone, type Stack } from '../lib/stack.ts';
import { throttle } from './phone.ts';
import { watchWire } from './wire.ts';

const TIMEOUT_MS = 90_000;

type Probe = { pressedAt: number; shownAt: number; contentAt: number };

/**
 * Notes, in the page's clock, when "Войти" was pressed, when the awaited screen first showed on
 * screen and, for the home screen, when its pictures in view had arrived (the news strip's among them).
 */
// Plain JavaScript in a text: the TypeScript loader would wrap named functions in a helper the page lacks.
const probeFor = (screen: 'club choice' | 'home') => `(() => {
  const probe = { pressedAt: 0, shownAt: 0, contentAt: 0 };
  window.__after = probe;
  const home = ${JSON.stringify(screen === 'home')};
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
    if (!probe.pressedAt && button && button.textContent === 'Войти') probe.pressedAt = event.timeStamp;
  }, true);
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  // A screen counts once it shows: an element drawn hidden (display: none on it or a parent,
  // or out of the window) is not yet on screen.
  const onScreen = (element) => !!element && element.checkVisibility() && inView(element);
  const titleOfClubChoice = () =>
    document.evaluate('//*[text()="Выберите локацию:"]', document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
  const drawn = () => onScreen(home ? document.querySelector('[data-testid="home-screen"]') : titleOfClubChoice());
  // A picture is drawn once react-native-web has given a box of it the picture as background and
  // the picture has arrived: the Image's hidden <img> beside that box, of the same address, is complete.
  const arrived = (box) => {
    const address = /url\\("?([^")]*)"?\\)/.exec(box.style.backgroundImage || '');
    if (!address) return false;
    const src = new URL(address[1], location.href).href;
    const images = box.parentElement ? box.parentElement.querySelectorAll('img') : [];
    return [...images].some((image) => image.src === src && image.complete && image.naturalWidth > 0);
  };
  const drawsPicture = (element, address) =>
    [element, ...element.querySelectorAll('div')].some(
      (node) => (node.style.backgroundImage || '').includes(address) && arrived(node),
    );
  const picturesLoaded = () => {
    const screen = document.querySelector('[data-testid="home-screen"]');
    if (!onScreen(screen) || !drawsPicture(screen, '/icons/logo.')) return false;
    const tiles = [...screen.querySelectorAll('[data-testid^="news-picture-"]')].filter(inView);
    return tiles.every((tile) => drawsPicture(tile, 'url('));
  };
  const watch = () => {
    if (!probe.shownAt && drawn()) probe.shownAt = performance.now();
    if (home && probe.shownAt && !probe.contentAt && picturesLoaded()) probe.contentAt = performance.now();
    if (!probe.shownAt || (home && !probe.contentAt)) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

async function newPage(context: BrowserContext, screen: 'club choice' | 'home') {
  const page = await context.newPage();
  await page.addInitScript({ content: probeFor(screen) });
  const cdp = await throttle(context, page, true);
  return { page, wire: watchWire(cdp) };
}

const probeOf = (page: import('playwright-core').Page) =>
  page.evaluate(() => ({
    ...(window as unknown as { __after: Probe }).__after,
    timeOrigin: performance.timeOrigin,
  }));

/**
 * Signs a phone in through the sign-in screens and gives the time from pressing "Войти" to the
 * first signed-in screen: the club choice for a new number, the tabs for a member with a club and a client.
 */
export async function codeToFirstScreen(
  browser: Browser,
  stack: Stack,
  member: 'new' | 'returning',
  contextOptions: Parameters<Browser['newContext']>[0] = {},
): Promise<number> {
  const phone =
    member === 'new'
      ? uniquePhone()
      : (await newMember(stack, { surname: 'Возвратов', name: 'Иван', patronymic: 'Петрович' })).phone;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    ...contextOptions,
  });
  try {
    const { page, wire } = await newPage(context, member === 'new' ? 'club choice' : 'home');
    await page.goto(stack.baseUrl);
    await page.getByText('Войти или зарегистрироваться', { exact: true }).click({ timeout: TIMEOUT_MS });
    const sentAt = Date.now() - 1000;
    await page.getByTestId('phone-input').filter({ visible: true }).fill(`+${phone}`, { timeout: TIMEOUT_MS });
    await page.getByText('Получить код', { exact: true }).click();
    const code = await stack.codeFor(phone, { after: sentAt, timeoutMs: TIMEOUT_MS });
    await page.getByTestId('code-input').filter({ visible: true }).waitFor({ timeout: TIMEOUT_MS });
    // A member reads the SMS and types its code in seconds: by then the page has fetched what it wanted.
    await wire.quiet(1000);
    await page.getByTestId('code-input').filter({ visible: true }).fill(code);
    await page.getByText('Войти', { exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { __after: Probe }).__after.shownAt > 0, null, {
      timeout: TIMEOUT_MS,
      polling: 'raf',
    });
    const probe = await probeOf(page);
    return probe.shownAt - probe.pressedAt;
  } finally {
    await context.close();
  }
}

export interface HomeReload {
  /** The page's own first paint (the club picture and the spinner). */
  fcp: number;
  /** The home screen drawn. */
  home: number;
  /** The home screen's pictures in view loaded. */
  content: number;
  /** Bytes received until then (compressed, with headers). */
  bytesBeforeContent: number;
  requestsBeforeContent: string[];
}

/** A member with a stored session opens the app, its cache cold, and waits for the home tab's content. */
export async function homeReload(
  browser: Browser,
  stack: Stack,
  token: string,
  contextOptions: Parameters<Browser['newContext']>[0] = {},
): Promise<HomeReload> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    ...contextOptions,
  });
  try {
    await context.addInitScript((value: string) => localStorage.setItem('token', value), token);
    const { page, wire } = await newPage(context, 'home');
    await page.goto(stack.baseUrl, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __after: Probe }).__after.contentAt > 0, null, {
      timeout: TIMEOUT_MS,
      polling: 'raf',
    });
    const probe = await probeOf(page);
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
    return {
      fcp,
      home: probe.shownAt,
      content: probe.contentAt,
      bytesBeforeContent: wire.bytesUntil(probe.contentAt, probe.timeOrigin),
      requestsBeforeContent: wire.fromNetwork(probe.contentAt, probe.timeOrigin),
    };
  } finally {
    await context.close();
  }
}
