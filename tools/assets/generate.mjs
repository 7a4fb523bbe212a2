#!/usr/bin/env node
// Regenerates every brand picture, video and demo document of the app and the
// club server from the sources beside this script.
//
// Needs these Debian packages (apt-get install -y ...):
//   librsvg2-bin          rsvg-convert: SVG -> PNG
//   imagemagick           /usr/bin/convert: PNG -> JPEG, size checks
//   ffmpeg                H.264 / VP9 video encoding
//   chromium              HTML -> PDF (print to PDF)
//   fonts-roboto-unhinted the brand typeface (Roboto, Roboto Condensed)
//   fonts-dejavu-core     fallback typeface with Cyrillic
//
// Usage: node tools/assets/generate.mjs [icons|brand|web|seed|video|docs|verify ...]
// Without arguments every group is rebuilt and the sizes are verified. Output goes straight into
// app/assets and server/seed-assets; the results are committed, so a build
// never needs this script.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ICONS, SCALES } from './src/icons.mjs';
import { brandPictures, webPictures } from './src/brand.mjs';
import { trainerPortrait, TRAINERS } from './src/portraits.mjs';
import { NEWS, newsPreview, newsGallery } from './src/news.mjs';
import { blurFrame, introFrame, VIDEO } from './src/video.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const appAssets = join(root, 'app', 'assets');
const seedAssets = join(root, 'server', 'seed-assets');
const appPublic = join(root, 'app', 'public');
const convert = '/usr/bin/convert';
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function run(cmd, args, opts = {}) {
  try {
    return execFileSync(cmd, args, { stdio: [opts.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'], ...opts });
  } catch (err) {
    throw new Error(`${cmd} failed: ${err.stderr?.toString().trim() || err.message}`);
  }
}

function svgToPng(svg, out, width, height) {
  mkdirSync(dirname(out), { recursive: true });
  run('rsvg-convert', ['-w', String(width), '-h', String(height), '-f', 'png', '-o', out], { input: svg });
}

// JPEG from SVG: render to PNG first so ImageMagick never sees the SVG
// (its own SVG reader draws text differently from librsvg).
function svgToJpeg(svg, out, width, height, quality = 80) {
  const tmp = mkdtempSync(join(tmpdir(), 'zarvo-'));
  try {
    const png = join(tmp, 'frame.png');
    svgToPng(svg, png, width, height);
    mkdirSync(dirname(out), { recursive: true });
    run(convert, [png, '-strip', '-sampling-factor', '4:2:0', '-interlace', 'JPEG', '-quality', String(quality), out]);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

function svgToWebp(svg, out, width, height, quality) {
  const tmp = mkdtempSync(join(tmpdir(), 'zarvo-'));
  try {
    const png = join(tmp, 'frame.png');
    svgToPng(svg, png, width, height);
    run(convert, [png, '-strip', '-quality', String(quality), out]);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

function pngQuantizeInPlace(file) {
  // Lossless recompression keeps the alpha channel; icons stay crisp.
  run(convert, [file, '-strip', '-define', 'png:compression-level=9', file]);
}

function buildIcons() {
  for (const icon of ICONS) {
    const source = readFileSync(join(here, 'src', 'icons', `${icon.source}.svg`), 'utf8');
    const svg = icon.color ? source.replaceAll('currentColor', icon.color) : source;
    for (const [suffix, factor] of SCALES) {
      const out = join(appAssets, 'icons', `${icon.name}${suffix}.png`);
      svgToPng(svg, out, icon.width * factor, icon.height * factor);
      pngQuantizeInPlace(out);
    }
  }
}

function buildBrand() {
  writePictures(brandPictures(), appAssets);
}

function buildWeb() {
  writePictures(webPictures(), appPublic);
}

function writePictures(pictures, dir) {
  for (const picture of pictures) {
    const out = join(dir, picture.path);
    if (picture.path.endsWith('.svg')) {
      writeFileSync(out, picture.svg);
    } else if (picture.path.endsWith('.jpg')) {
      svgToJpeg(picture.svg, out, picture.width, picture.height, picture.quality ?? 82);
    } else if (picture.path.endsWith('.webp')) {
      svgToWebp(picture.svg, out, picture.width, picture.height, picture.quality ?? 80);
    } else {
      const factors = picture.scales ?? [['', 1]];
      for (const [suffix, factor] of factors) {
        const scaled = out.replace(/\.png$/, `${suffix}.png`);
        svgToPng(picture.svg, scaled, picture.width * factor, picture.height * factor);
        pngQuantizeInPlace(scaled);
      }
      if (picture.opaque) run(convert, [out, '-background', picture.opaque, '-alpha', 'remove', '-alpha', 'off', '-strip', out]);
    }
  }
}

function buildSeed() {
  TRAINERS.forEach((trainer, i) => {
    svgToJpeg(trainerPortrait(trainer), join(seedAssets, 'images', `trainer-${i + 1}.jpg`), 600, 600);
  });
  NEWS.forEach((item, i) => {
    svgToJpeg(newsPreview(item), join(seedAssets, 'images', `news-${i + 1}-preview.jpg`), 670, 400);
    svgToJpeg(newsGallery(item), join(seedAssets, 'images', `news-${i + 1}.jpg`), 1080, 2160, 78);
  });
}

// Frames are drawn as SVG, rasterised by librsvg and piped into ffmpeg twice:
// once as H.264 MP4 for the phones, once as VP9 WebM for browsers.
function encodeVideo(name, frameSvg, renderSize, { crf264 = VIDEO.crf264, crfVp9 = VIDEO.crfVp9 } = {}) {
  const tmp = mkdtempSync(join(tmpdir(), `zarvo-${name}-`));
  try {
    const frames = VIDEO.fps * VIDEO.seconds;
    for (let i = 0; i < frames; i++) {
      svgToPng(frameSvg(i / frames), join(tmp, `f${String(i).padStart(4, '0')}.png`), renderSize[0], renderSize[1]);
    }
    const input = ['-y', '-hide_banner', '-loglevel', 'error', '-framerate', String(VIDEO.fps), '-i', join(tmp, 'f%04d.png')];
    const scale = `scale=${VIDEO.width}:${VIDEO.height}:flags=bicubic,format=yuv420p`;
    run('ffmpeg', [...input, '-vf', scale, '-an', '-c:v', 'libx264', '-profile:v', 'main', '-level', '3.1',
      '-preset', 'veryslow', '-crf', String(crf264), '-maxrate', '1100k', '-bufsize', '2200k',
      '-pix_fmt', 'yuv420p', '-movflags', '+faststart', join(appAssets, `${name}.mp4`)]);
    run('ffmpeg', [...input, '-vf', scale, '-an', '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', String(crfVp9),
      '-row-mt', '1', '-deadline', 'good', '-cpu-used', '2', '-pix_fmt', 'yuv420p', join(appAssets, `${name}.webm`)]);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

function buildVideos() {
  // Smooth gradients band easily: the background gets a finer quantiser.
  encodeVideo('blur_video', blurFrame, [360, 640], { crf264: 21, crfVp9: 30 });
  encodeVideo('intro_video', introFrame, [VIDEO.width, VIDEO.height]);
}

function buildDocs() {
  const docs = [
    ['offer-membership.html', 'offer-membership.pdf'],
    ['offer-privacy.html', 'offer-privacy.pdf'],
  ];
  const profile = mkdtempSync(join(tmpdir(), 'zarvo-chromium-'));
  try {
    for (const [source, target] of docs) {
      const out = join(seedAssets, 'files', target);
      mkdirSync(dirname(out), { recursive: true });
      run(chromium, ['--headless', '--disable-gpu', '--no-sandbox', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync', `--user-data-dir=${profile}`, '--no-pdf-header-footer',
        `--print-to-pdf=${out}`, `file://${join(here, 'src', 'docs', source)}`]);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

// Every picture must have exactly the size it was drawn for; @2x and @3x
// variants exactly twice and three times the 1x size.
function verify() {
  const expected = [];
  for (const icon of ICONS) {
    for (const [suffix, factor] of SCALES) expected.push([`icons/${icon.name}${suffix}.png`, icon.width * factor, icon.height * factor]);
  }
  for (const picture of brandPictures().filter((each) => each.width)) {
    for (const [suffix, factor] of picture.scales ?? [['', 1]]) {
      expected.push([picture.path.replace(/\.(png|jpg|webp)$/, `${suffix}.$1`), picture.width * factor, picture.height * factor]);
    }
  }
  const wrong = [];
  for (const [path, width, height] of expected) {
    const size = run('identify', ['-format', '%w %h', join(appAssets, path)]).toString().trim();
    if (size !== `${width} ${height}`) wrong.push(`${path}: ${size}, expected ${width} ${height}`);
  }
  if (wrong.length) throw new Error(`wrong picture sizes:\n${wrong.join('\n')}`);
  console.log(`verify: ${expected.length} pictures have their exact sizes`);
}

const groups = { icons: buildIcons, brand: buildBrand, web: buildWeb, seed: buildSeed, video: buildVideos, docs: buildDocs, verify };
const wanted = process.argv.slice(2);
for (const name of wanted.length ? wanted : Object.keys(groups)) {
  const build = groups[name];
  if (!build) {
    console.error(`unknown group "${name}"; known: ${Object.keys(groups).join(', ')}`);
    process.exit(2);
  }
  const started = Date.now();
  build();
  console.log(`${name}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

