// The club's brand pictures: emblem, banner, app icon, splash, favicon and
// the two picture-with-text icons (Telegram banner, fast-payment mark).
import { C, FONT, FONT_TEXT, svg, glove, slashes, starPath, darkBackdrop } from './motifs.mjs';

// The round emblem in a 300 x 300 box: red ring, dark field, glove, name.
export function emblemBody({ ring = true } = {}) {
  return `<defs>
  <radialGradient id="em-field" cx="0.5" cy="0.38" r="0.7">
    <stop offset="0" stop-color="#34343A"/><stop offset="1" stop-color="${C.inkDeep}"/>
  </radialGradient>
</defs>
${ring ? `<circle cx="150" cy="150" r="150" fill="${C.red}"/>
<circle cx="150" cy="150" r="138" fill="${C.inkDeep}"/>` : ''}
<circle cx="150" cy="150" r="132" fill="url(#em-field)"/>
<circle cx="150" cy="150" r="122" fill="none" stroke="${C.white}" stroke-opacity="0.18" stroke-width="2"/>
<path d="${starPath(84, 92, 9)}" fill="${C.red}"/>
<path d="${starPath(216, 92, 9)}" fill="${C.red}"/>
<text x="150" y="78" text-anchor="middle" ${FONT} font-weight="700" font-size="30" letter-spacing="6" fill="${C.red}">БК</text>
${glove({ x: 88, y: 78, size: 124, angle: -12 })}
<rect x="56" y="202" width="188" height="48" rx="6" fill="${C.red}"/>
<text x="150" y="239" text-anchor="middle" ${FONT} font-weight="700" font-size="40" letter-spacing="5" fill="${C.white}">ЗАРВО</text>`;
}

export const emblem = (size = 300) => svg(size, size, `<g transform="scale(${size / 300})">${emblemBody()}</g>`);

// Screens put a back arrow over the top-left corner and a sheet over the
// lower edge, so the text block sits in the middle band, right of the arrow.
function logoBanner() {
  const W = 1125;
  const H = 600;
  return svg(W, H, `${darkBackdrop(W, H, 'logo', { glowX: 0.78, glowY: 0.42, glowOpacity: 0.45 })}
<g opacity="0.9">${slashes({ x: 560, y: 0, height: 600, width: 60, gap: 34, count: 4, color: C.red, opacity: [0.10, 0.16, 0.24, 0.10], skew: 0.36 })}</g>
<circle cx="880" cy="250" r="190" fill="none" stroke="${C.red}" stroke-opacity="0.55" stroke-width="6"/>
<circle cx="880" cy="250" r="160" fill="none" stroke="${C.white}" stroke-opacity="0.08" stroke-width="2"/>
${glove({ x: 705, y: 70, size: 340, angle: -16 })}
<rect x="60" y="212" width="10" height="206" fill="${C.red}"/>
<text x="88" y="300" ${FONT} font-weight="700" font-size="120" fill="${C.white}">БК <tspan fill="${C.red}">Зарво</tspan></text>
<text x="92" y="360" ${FONT_TEXT} font-weight="500" font-size="36" letter-spacing="2" fill="${C.grey}" fill-opacity="0.78">Клубы смешанных единоборств</text>
<text x="92" y="410" ${FONT_TEXT} font-weight="400" font-size="28" letter-spacing="1" fill="${C.greyMid}">для детей и взрослых</text>`);
}

// The emblem stays inside the central two thirds, the part that survives
// the round and squircle masks of launchers.
function appIcon(size, { inset = 0.18 } = {}) {
  const em = size * (1 - 2 * inset);
  return svg(size, size, `<rect width="${size}" height="${size}" fill="${C.ink}"/>
<g transform="translate(${size * inset} ${size * inset}) scale(${em / 300})">${emblemBody()}</g>`);
}

function splash() {
  const W = 1284;
  const H = 2778;
  const em = 560;
  return svg(W, H, `<rect width="${W}" height="${H}" fill="${C.ink}"/>
<g transform="translate(${(W - em) / 2} ${(H - em) / 2 - 60}) scale(${em / 300})">${emblemBody()}</g>
<text x="${W / 2}" y="${H / 2 + em / 2 + 70}" text-anchor="middle" ${FONT} font-weight="700" font-size="84" fill="${C.white}">БК <tspan fill="${C.red}">Зарво</tspan></text>`);
}

// Tiny sizes cannot carry the text of the emblem: the favicon shows the glove alone.
function favicon() {
  return svg(48, 48, `<circle cx="24" cy="24" r="24" fill="${C.red}"/>
<circle cx="24" cy="24" r="21" fill="${C.ink}"/>
${glove({ x: 7, y: 6, size: 35, angle: -12, line: C.inkDeep, shine: 0.25 })}`);
}

function telegramBanner() {
  const W = 335;
  const H = 125;
  return svg(W, H, `<defs>
  <clipPath id="tg-card"><rect width="${W}" height="${H}" rx="16"/></clipPath>
  <linearGradient id="tg-bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#2A2A2E"/><stop offset="1" stop-color="${C.inkDeep}"/>
  </linearGradient>
</defs>
<g clip-path="url(#tg-card)">
  <rect width="${W}" height="${H}" fill="url(#tg-bg)"/>
  ${slashes({ x: 212, y: 0, height: H, width: 22, gap: 12, count: 3, color: C.red, opacity: [0.14, 0.22, 0.32], skew: 0.4 })}
  <path d="M210 106 C232 108 252 100 264 86" fill="none" stroke="${C.white}" stroke-opacity="0.55" stroke-width="2.4" stroke-linecap="round" stroke-dasharray="1 7"/>
  <path d="M254 62 L312 36 L296 94 L279 78 Z" fill="${C.white}"/>
  <path d="M279 78 L273 92 L272 71 L305 44 Z" fill="#CFCFD4"/>
  <path d="M273 92 L283 81 L279 78 Z" fill="#A9A9B0"/>
</g>
<text x="20" y="46" ${FONT} font-weight="700" font-size="23" fill="${C.white}">Наш Telegram-канал</text>
<text x="20" y="72" ${FONT_TEXT} font-size="13.5" fill="${C.grey}" fill-opacity="0.8">Новости, акции и расписание</text>
<rect x="20" y="86" width="104" height="24" rx="12" fill="${C.red}"/>
<text x="72" y="102.5" text-anchor="middle" ${FONT_TEXT} font-weight="700" font-size="12" fill="${C.white}">Подписаться</text>`);
}

// Our own fast-payment mark: three stacked chevrons and the letters, on a
// dark button, so the letters are white.
function sbpMark() {
  const W = 56;
  const H = 24;
  return svg(W, H, `<g stroke-linecap="round" stroke-linejoin="round" fill="none" stroke-width="2.6">
  <path d="M3 5 L10 12 L3 19" stroke="${C.red}"/>
  <path d="M8.5 5 L15.5 12 L8.5 19" stroke="#FF6A6E"/>
  <path d="M14 5 L21 12 L14 19" stroke="${C.white}"/>
</g>
<text x="24.5" y="17" ${FONT} font-weight="700" font-size="14" letter-spacing="0.4" fill="${C.white}">СБП</text>`);
}

const SCALES = [['', 1], ['@2x', 2], ['@3x', 3]];

export function brandPictures() {
  return [
    { path: 'icons/logo.jpg', svg: logoBanner(), width: 1125, height: 600, quality: 84 },
    // The web build's banner: browsers draw it about 390 px wide, so twice that, in WebP (a third of the JPEG's bytes).
    { path: 'icons/logo.webp', svg: logoBanner(), width: 780, height: 416, quality: 80 },
    { path: 'zarvo.png', svg: emblem(300), width: 300, height: 300 },
    // The web's sign-in intro draws the emblem from its source: sharp at any density, a kilobyte on the wire.
    { path: 'zarvo.svg', svg: emblem(300) },
    { path: 'app-icon.png', svg: appIcon(1024), width: 1024, height: 1024, opaque: C.ink },
    { path: 'splash.png', svg: splash(), width: 1284, height: 2778, opaque: C.ink },
    { path: 'favicon.png', svg: favicon(), width: 48, height: 48 },
    { path: 'icons/telegram_banner.png', svg: telegramBanner(), width: 335, height: 125, scales: SCALES },
    { path: 'icons/sbp.png', svg: sbpMark(), width: 56, height: 24, scales: SCALES },
  ];
}

// The web build's install icons (web manifest, home screen of iOS), written into app/public.
export function webPictures() {
  return [
    { path: 'icons/icon-192.png', svg: appIcon(192), width: 192, height: 192, opaque: C.ink },
    { path: 'icons/icon-512.png', svg: appIcon(512), width: 512, height: 512, opaque: C.ink },
    // A maskable icon is cut to any shape inside its middle 80 %: the emblem keeps clear of it.
    { path: 'icons/icon-maskable-512.png', svg: appIcon(512, { inset: 0.26 }), width: 512, height: 512, opaque: C.ink },
    { path: 'icons/apple-touch-icon.png', svg: appIcon(180), width: 180, height: 180, opaque: C.ink },
  ];
}
