// First load of the web build on a slow phone: the club server serves the exported build, and
// Chromium opens the sign-in screen, throttled like a mid-range phone on a weak mobile link
// (4× slower CPU, 150 ms round trip, 1.6 Mbps down), then unthrottled; then, throttled, the
// code → first signed-in screen and a signed-in member's reload of the home tab, over HTTP/1.1
// and over HTTP/2 (when the server serves TLS_CERT / TLS_KEY: the bench makes a test certificate
// with openssl). Prints medians of BENCH_RUNS (default 3) cold runs, a second visit with a warm cache,
// and the chunk sizes.
//   npm run bench:web                 (builds app/dist first when it is missing or stale)
//   E2E_WEB_DIST=/tmp/dist node --import tsx bench/web.ts      (from e2e/, another build)
//   BENCH_PART=signed-in BENCH_RUNS=5 npm run bench:web          (only the screens after sign-in)
import type { BrowserContext } from 'playwright-core';

import { launchBrowser } from '../lib/browser.ts';
import { newMember } from '../lib/member.ts';
import { webDist } from '../lib/paths.ts';
import { startStack } from '../lib/stack.ts';
import { chunkSizes, type ChunkSizes } from './chunk-sizes.ts';
import { kB, median, milliseconds, seconds, SLOW_PHONE, throttle } from './phone.ts';
import { codeToFirstScreen, homeReload, type HomeReload } from './signed-in.ts';
import { startTlsStack } from './tls.ts';
import { watchWire, type Wire } from './wire.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SCREEN_TIMEOUT_MS = 60_000;

interface Figures {
  /** Bytes received (compressed, with headers) until the phone field showed. */
  bytesBeforePhone: number;
  fcp: number;
  lcp: number;
  /** From the start of navigation until the phone field was drawn, the intro's button pressed as soon as it showed. */
  phoneField: number;
}

/**
 * Records paints and the moment the phone field is first drawn, in the page's own clock, and
 * presses the intro's button from inside the page once it has been painted (and the page's
 * largest paint reported, which a press would end): a member's tap, without the half second
 * that a click sent through the DevTools protocol takes under the 4× slowdown, which would
 * otherwise count as the app's time and let the videos start first.
 */
// Plain JavaScript in a text: the TypeScript loader would wrap named functions in a helper the page lacks.
const PAGE_PROBE = `(() => {
  const probe = { lcp: 0, phoneAt: 0, pressed: false };
  window.__bench = probe;
  let button;
  function pressWhenReady() {
    if (!button || probe.pressed || probe.lcp === 0) return;
    probe.pressed = true;
    const target = button;
    requestAnimationFrame(() => setTimeout(() => target.click()));
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.lcp = entry.startTime;
    pressWhenReady();
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const watcher = new MutationObserver(() => {
    button ??= [...document.querySelectorAll('[role="button"]')].find(
      (element) => element.textContent === 'Войти или зарегистрироваться',
    );
    pressWhenReady();
    if (probe.phoneAt || !document.querySelector('[data-testid="phone-input"]')) return;
    watcher.disconnect();
    requestAnimationFrame(() => (probe.phoneAt = performance.now()));
  });
  watcher.observe(document, { childList: true, subtree: true });
})();`;

/**
 * Opens the app on the sign-in screen and goes on to the phone field as a member would;
 * `settle` then waits until the page has fetched all it wanted.
 */
async function openSignIn(
  context: BrowserContext,
  url: string,
  { slow, settle = false }: { slow: boolean; settle?: boolean },
): Promise<{ figures: Figures; wire: Wire; beforePhone: string[] }> {
  const page = await context.newPage();
  await page.addInitScript({ content: PAGE_PROBE });
  const cdp = await throttle(context, page, slow);
  const wire = watchWire(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  // The phone field: after the intro's button, or at once should the intro video fail.
  await page.waitForFunction(() => (window as unknown as { __bench: { phoneAt: number } }).__bench.phoneAt > 0, null, {
    timeout: SCREEN_TIMEOUT_MS,
    polling: 'raf',
  });
  const probe = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const { lcp, phoneAt } = (window as unknown as { __bench: { lcp: number; phoneAt: number } }).__bench;
    return { fcp: paint?.startTime ?? 0, lcp, phoneAt, timeOrigin: performance.timeOrigin };
  });
  const bytesBeforePhone = wire.bytesUntil(probe.phoneAt, probe.timeOrigin);
  const beforePhone = wire.fromNetwork(probe.phoneAt, probe.timeOrigin);
  if (settle) await wire.quiet(1000);
  await page.close();
  return {
    figures: { bytesBeforePhone, fcp: probe.fcp, lcp: probe.lcp, phoneField: probe.phoneAt },
    wire,
    beforePhone,
  };
}

function medians(runs: Figures[]): Figures {
  return {
    bytesBeforePhone: median(runs.map((run) => run.bytesBeforePhone)),
    fcp: median(runs.map((run) => run.fcp)),
    lcp: median(runs.map((run) => run.lcp)),
    phoneField: median(runs.map((run) => run.phoneField)),
  };
}

function printFigures(label: string, runs: Figures[]) {
  const m = medians(runs);
  console.log(`\n${label} (median of ${runs.length} cold runs)`);
  console.log(`  bytes on the wire before the phone field  ${kB(m.bytesBeforePhone).padStart(10)}`);
  console.log(`  first contentful paint                    ${seconds(m.fcp).padStart(10)}`);
  console.log(`  largest contentful paint                  ${seconds(m.lcp).padStart(10)}`);
  console.log(`  phone field visible                       ${seconds(m.phoneField).padStart(10)}`);
  console.log(
    `  runs: ${runs.map((run) => `${seconds(run.lcp)} LCP / ${seconds(run.phoneField)} phone / ${kB(run.bytesBeforePhone)}`).join('; ')}`,
  );
}

function printSizes(sizes: ChunkSizes) {
  const row = (label: string, size: { raw: number; gzip: number; brotli: number }) =>
    console.log(
      `  ${label.padEnd(40)} ${kB(size.raw).padStart(10)} raw ${kB(size.gzip).padStart(10)} gzip ${kB(size.brotli).padStart(10)} brotli`,
    );
  console.log(`\nScripts of ${webDist}`);
  row('entry (the scripts index.html loads)', sizes.entry);
  row(`all ${sizes.count} chunks`, sizes.total);
  for (const chunk of sizes.chunks) row(`  ${chunk.name}`, chunk);
}

/** Every run signs in numbers of its own from this one address: the per-address sign-in limits stay out of the way. */
const BENCH_ENV = { LOGIN_NUMBERS_PER_IP: '1000', LOGIN_RATE_MAX: '100000' };

interface AfterSignIn {
  newMember: number[];
  returning: number[];
  reloads: HomeReload[];
}

/** The screens after sign-in on one server, `RUNS` times each, alternating. */
async function afterSignIn(
  browser: import('playwright-core').Browser,
  on: Awaited<ReturnType<typeof startStack>>,
  contextOptions: Parameters<typeof codeToFirstScreen>[3] = {},
): Promise<AfterSignIn> {
  const figures: AfterSignIn = { newMember: [], returning: [], reloads: [] };
  const member = await newMember(on, { surname: 'Домашнев', name: 'Антон', patronymic: 'Сергеевич' });
  for (let run = 0; run < RUNS; run += 1) {
    figures.newMember.push(await codeToFirstScreen(browser, on, 'new', contextOptions));
    figures.returning.push(await codeToFirstScreen(browser, on, 'returning', contextOptions));
    figures.reloads.push(await homeReload(browser, on, member.token, contextOptions));
  }
  return figures;
}

function printAfterSignIn(http1: AfterSignIn, http2: AfterSignIn | undefined) {
  const row = (label: string, value: string, value2?: string) =>
    console.log(`  ${label.padEnd(58)} ${value.padStart(10)} ${(value2 ?? '').padStart(12)}`);
  const runs = (values: number[], format: (value: number) => string) => values.map(format).join(', ');
  const reload = (figures: AfterSignIn, key: keyof Omit<HomeReload, 'requestsBeforeContent'>) =>
    median(figures.reloads.map((run) => run[key]));
  const both = (label: string, figure: (figures: AfterSignIn) => string) =>
    row(label, figure(http1), http2 ? figure(http2) : 'skipped');
  console.log(`\nAfter sign-in, slow phone (median of ${http1.reloads.length} cold runs)`);
  row('', 'HTTP/1.1', 'HTTP/2');
  both('code → first signed-in screen (new member: club choice)', (f) => milliseconds(median(f.newMember)));
  both('returning member, code → tabs', (f) => milliseconds(median(f.returning)));
  both('signed-in home reload: first paint', (f) => seconds(reload(f, 'fcp')));
  both('signed-in home reload: home screen drawn', (f) => seconds(reload(f, 'home')));
  both('signed-in home reload: to content (pictures in view loaded)', (f) => seconds(reload(f, 'content')));
  both('bytes before the home shows (pictures in view included)', (f) => kB(reload(f, 'bytesBeforeContent')));
  for (const [protocol, figures] of [
    ['HTTP/1.1', http1],
    ['HTTP/2', http2],
  ] as const) {
    if (!figures) {
      console.log(`  ${protocol}: this server does not serve TLS_CERT / TLS_KEY, so its column is skipped`);
      continue;
    }
    console.log(
      `  runs over ${protocol}: new ${runs(figures.newMember, milliseconds)}; returning ${runs(figures.returning, milliseconds)}; ` +
        `reloads ${figures.reloads.map((run) => `${seconds(run.content)} / ${kB(run.bytesBeforeContent)}`).join(', ')}`,
    );
    const first = figures.reloads[0];
    if (first)
      console.log(
        `  requests before the home's content over ${protocol} (first reload): ${first.requestsBeforeContent.join(', ')}`,
      );
  }
}

/** The sign-in screen's first load, slowed and not, and a second visit with a warm cache. */
async function signInScreen(browser: import('playwright-core').Browser, on: Awaited<ReturnType<typeof startStack>>) {
  const slowRuns: Figures[] = [];
  const fastRuns: Figures[] = [];
  let secondVisit: { requests: string[]; bytes: number } | undefined;
  let firstRequests: string[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
    // The first run's page stays until it has fetched everything, as a member's would, for the second visit.
    const cold = await openSignIn(context, on.baseUrl, { slow: true, settle: run === 0 });
    slowRuns.push(cold.figures);
    if (run === 0) {
      firstRequests = cold.beforePhone;
      // The same phone again, its cache warm: only what was not cached for good goes on the wire.
      const { wire } = await openSignIn(context, on.baseUrl, { slow: true, settle: true });
      secondVisit = { requests: wire.fromNetwork(), bytes: wire.bytes() };
    }
    await context.close();
  }
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
    fastRuns.push((await openSignIn(context, on.baseUrl, { slow: false })).figures);
    await context.close();
  }

  const { cpuSlowdown, latencyMs, downloadBytesPerSecond } = SLOW_PHONE;
  printFigures(
    `Slow phone: ${cpuSlowdown}× CPU slowdown, ${latencyMs} ms round trip, ${(downloadBytesPerSecond * 8) / 1e6} Mbps`,
    slowRuns,
  );
  console.log(`  requests before the phone field (first run): ${firstRequests.join(', ')}`);
  if (secondVisit) {
    console.log(
      `  second visit, warm cache: ${kB(secondVisit.bytes)} on the wire in ${secondVisit.requests.length} requests: ${secondVisit.requests.join(', ')}`,
    );
  }
  printFigures('Unthrottled', fastRuns);
}

const stack = await startStack({ env: BENCH_ENV });
const browser = await launchBrowser();
try {
  if (process.env.BENCH_PART !== 'signed-in') await signInScreen(browser, stack);

  const overHttp1 = await afterSignIn(browser, stack);
  let overHttp2: AfterSignIn | undefined;
  const tlsStack = await startTlsStack(BENCH_ENV);
  if (tlsStack) {
    try {
      overHttp2 = await afterSignIn(browser, tlsStack, { ignoreHTTPSErrors: true });
    } finally {
      await tlsStack.stop();
    }
  }
  printAfterSignIn(overHttp1, overHttp2);
  printSizes(await chunkSizes(webDist));
} finally {
  await browser.close();
  await stack.stop();
}
