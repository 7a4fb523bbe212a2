#!/usr/bin/env node
// Tells which of the app's video files the local headless Chromium can play:
// serves app/assets on 127.0.0.1 (random port), opens one page per file with
// a muted, autoplaying, looping <video>, and reports whether `canplay` or
// `error` fired first (and whether playback actually advanced).
//
// Usage: node tools/assets/check-video-playback.mjs
// Needs Debian's chromium (/usr/bin/chromium, or CHROMIUM_PATH) and the
// workspace's playwright-core.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const assets = join(root, 'app', 'assets');
/**
 * The require is anchored at the root package.json, so playwright-core resolves from the workspace
 * root and not from this script's folder.
 */
const require = createRequire(join(root, 'package.json'));
const { chromium } = require('playwright-core');

const FILES = ['blur_video.mp4', 'blur_video.webm', 'intro_video.mp4', 'intro_video.webm'];
const TYPES = { mp4: 'video/mp4', webm: 'video/webm' };

/**
 * The first call to done settles the promise and later ones have no effect. After canplay the page
 * waits 700 ms before reading currentTime, so an error in that gap is reported instead, and a
 * canplay at 9.5 s loses to the 10 s timeout.
 */
const page = (file) => `<!doctype html><meta charset="utf-8">
<video id="v" muted autoplay loop playsinline src="/${file}"></video>
<script>
  const v = document.getElementById('v');
  window.result = new Promise((done) => {
    v.addEventListener('canplay', () => setTimeout(() => done({ event: 'canplay', advanced: v.currentTime > 0, width: v.videoWidth, height: v.videoHeight }), 700), { once: true });
    v.addEventListener('error', () => done({ event: 'error', code: v.error && v.error.code, message: v.error && v.error.message }), { once: true });
    setTimeout(() => done({ event: 'timeout' }), 10000);
  });
</script>`;

const server = createServer(async (req, res) => {
  const url = new URL(req.url, 'http://127.0.0.1');
  const name = url.pathname.slice(1);
  if (url.pathname === '/page') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page(url.searchParams.get('file')));
    return;
  }
  // Only exact names from FILES get as far as readFile; other requests, such as a favicon, end
  // here with 404.
  if (!FILES.includes(name)) {
    res.writeHead(404).end();
    return;
  }
  const body = await readFile(join(assets, name));
  res.writeHead(200, { 'content-type': TYPES[name.split('.').pop()], 'content-length': body.length }).end(body);
});
// Port 0 lets the system pick a free port, which address() can report only once the server is
// listening.
await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
const { port } = server.address();

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--disable-quic'],
});
let failed = 0;
try {
  for (const file of FILES) {
    const tab = await browser.newPage();
    await tab.goto(`http://127.0.0.1:${port}/page?file=${encodeURIComponent(file)}`);
    // evaluate waits for the page's promise, so the loop tests one file at a time.
    const result = await tab.evaluate(() => window.result);
    // A file that fires canplay but does not advance still counts as playable; error and timeout
    // count as failed.
    if (result.event !== 'canplay') failed++;
    console.log(`${file}: ${JSON.stringify(result)}`);
    await tab.close();
  }
  console.log(`browser: ${await browser.version()}`);
} finally {
  await browser.close();
  server.close();
}
// One playable file is enough for success: three failures out of four still exit with 0.
process.exitCode = failed === FILES.length ? 1 : 0;
