// Demo news pictures: a 670 x 400 preview tile with the headline and a
// 1080 x 2160 gallery picture (a portrait screen) for each news item, both in the club's style.
import { C, FONT, FONT_TEXT, svg, esc, glove, slashes, starPath } from './motifs.mjs';

/**
 * Order matters: generate.mjs numbers the output files by position, so the first item becomes
 * news-1.jpg and news-1-preview.jpg, and moving an item renames its pictures. The scene must be a
 * key of SCENES, and title needs two entries because both are drawn. The preview shows only the
 * first of the details, the gallery both.
 */
export const NEWS = [
  {
    title: ['Открытая тренировка', 'для детей'],
    tag: 'Детские группы',
    details: ['Суббота, 11:00', 'Вход свободный, форма — спортивная'],
    scene: 'kids',
    accent: '#FF0008',
    backdrop: ['#2B2B30', '#111113'],
  },
  {
    title: ['Турнир клуба', 'в марте'],
    tag: 'Соревнования',
    details: ['Все возрасты и уровни', 'Запись у тренера до 1 марта'],
    scene: 'tournament',
    accent: '#FF0008',
    backdrop: ['#3A0A0C', '#120405'],
  },
  {
    title: ['Новая группа', 'для взрослых'],
    tag: 'Набор открыт',
    details: ['Вторник и четверг, 20:00', 'С нуля, без опыта'],
    scene: 'adults',
    accent: '#FF2A2A',
    backdrop: ['#24303D', '#0D1117'],
  },
  {
    title: ['Летние сборы', '2027'],
    tag: 'Лагерь',
    details: ['Июль, 10 дней за городом', 'Тренировки, походы, костёр'],
    scene: 'camp',
    accent: '#FF6A1A',
    backdrop: ['#3D2414', '#140A05'],
  },
];

// ---- figures -------------------------------------------------------------

// A fighter as thick rounded strokes in a 600 x 600 box, standing on y = 560.
const stroke = (d, width, color) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * A pose must be one of the three keys below, since an unknown one gives undefined and the first
 * use of its legs throws. The x, y and scale place the whole 600-unit box, so the ground line
 * lands at y + 560 * scale: with y 20 and scale 0.95 that is 552.
 */
function fighter({ x = 0, y = 0, scale = 1, flip = false, pose = 'guard', body = C.white, glove: gloveColor = C.red }) {
  // Mirrors the figure inside its own box by turning x into 600 - x, so a glove at 350 moves to
  // 250 and the box still spans 0 to 600.
  const flipT = flip ? 'translate(600 0) scale(-1 1)' : '';
  const poses = {
    guard: {
      arms: [['M312 188 L366 250 L350 178', 34], ['M290 190 L246 246 L292 172', 34]],
      gloves: [[350, 166], [296, 160]],
      legs: [['M304 318 L356 430 L380 548', 46], ['M286 318 L236 432 L200 548', 46]],
      feet: ['M380 552 L416 552', 'M200 552 L168 552'],
    },
    kick: {
      arms: [['M306 188 L250 236 L270 170', 34], ['M296 192 L244 272 L196 300', 34]],
      gloves: [[270, 158], [188, 306]],
      legs: [['M300 318 L420 262 L530 180', 46], ['M286 320 L270 440 L258 548', 46]],
      feet: ['M540 172 L566 150', 'M258 552 L222 552'],
    },
    punch: {
      arms: [['M314 186 L420 190 L520 184', 34], ['M290 190 L250 240 L288 168', 34]],
      gloves: [[530, 184], [292, 158]],
      legs: [['M304 318 L372 426 L400 548', 46], ['M286 318 L230 436 L190 548', 46]],
      feet: ['M400 552 L438 552', 'M190 552 L156 552'],
    },
  }[pose];
  // Later parts cover earlier ones. The arms come after the torso, the gloves hide the ends of the
  // arms, and the belt goes last to cover the joint between torso and legs.
  const parts = [
    ...poses.legs.map(([d, w]) => stroke(d, w, body)),
    ...poses.feet.map((d) => stroke(d, 30, body)),
    stroke('M300 176 L294 320', 78, body),
    `<circle cx="302" cy="112" r="38" fill="${body}"/>`,
    ...poses.arms.map(([d, w]) => stroke(d, w, body)),
    ...poses.gloves.map(([gx, gy]) => `<circle cx="${gx}" cy="${gy}" r="27" fill="${gloveColor}"/>`),
    `<path d="M258 318 H334" stroke="${gloveColor}" stroke-width="12" stroke-linecap="round"/>`,
  ];
  // The mirror sits in the inner group, so it applies before scaling and placing, and x and y mean
  // the same for flipped and unflipped figures.
  return `<g transform="translate(${x} ${y}) scale(${scale})"><g transform="${flipT}">${parts.join('')}</g></g>`;
}

/**
 * The cup is symmetrical about x = 100 in its own units, so its centre lands at x + 100 * s. The
 * tournament scene's 210 and 0.9 give 300, the middle of the 600 box.
 */
function trophy(x, y, s, color) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <path d="M40 20 H160 V70 C160 112 134 140 100 144 C66 140 40 112 40 70 Z" fill="${color}"/>
  <path d="M40 34 H16 C12 74 28 96 52 102 M160 34 H184 C188 74 172 96 148 102" fill="none" stroke="${color}" stroke-width="10" stroke-linecap="round"/>
  <rect x="88" y="140" width="24" height="34" fill="${color}"/>
  <rect x="56" y="172" width="88" height="20" rx="4" fill="${color}"/>
  <path d="${starPath(100, 70, 26)}" fill="${C.white}" fill-opacity="0.9"/>
</g>`;
}

/**
 * Draws a ring seen at a slant: a floor, an inner line, posts and a top rail. With cx 300, cy 470
 * and r 280 the corners span about 41 to 559 across and 361 to 579 down, which fits the scene box.
 */
function octagon(cx, cy, r, color) {
  const pts = [];
  for (let i = 0; i < 8; i++) {
    // Starting an eighth of pi off the axis puts a flat side, not a corner, at the front and back.
    // The 0.42 squeezes only the vertical axis.
    const a = Math.PI / 8 + (i * Math.PI) / 4;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a) * 0.42]);
  }
  // Scales the already flattened corners towards the centre, so the inner line at 0.7 keeps the
  // same slant as the outline.
  const ring = (k) => pts.map(([px, py]) => `${(cx + (px - cx) * k).toFixed(1)},${(cy + (py - cy) * k).toFixed(1)}`).join(' ');
  // Posts rise by 0.34 of r, the same amount the top rail is shifted up below. Change both
  // together or the rail leaves the post tops.
  const posts = pts.map(([px, py]) => `<path d="M${px.toFixed(1)} ${py.toFixed(1)} v-${(r * 0.34).toFixed(1)}" stroke="${color}" stroke-width="6"/>`).join('');
  return `<polygon points="${ring(1)}" fill="${color}" fill-opacity="0.16" stroke="${color}" stroke-width="4"/>
<polygon points="${ring(0.7)}" fill="none" stroke="${color}" stroke-opacity="0.35" stroke-width="3"/>
<g transform="translate(0 -${(r * 0.34).toFixed(1)})"><polygon points="${ring(1)}" fill="none" stroke="${color}" stroke-opacity="0.8" stroke-width="4"/></g>
${posts}`;
}

// ---- scenes, drawn in a 600 x 600 box --------------------------------------

const SCENES = {
  kids: (n) => `<circle cx="300" cy="300" r="250" fill="${n.accent}" fill-opacity="0.14"/>
<path d="${starPath(120, 140, 34)}" fill="${C.red}"/><path d="${starPath(500, 110, 22)}" fill="${C.white}" fill-opacity="0.8"/>
<path d="${starPath(470, 470, 16)}" fill="${C.red}" fill-opacity="0.8"/>
${fighter({ x: 10, y: 20, scale: 0.95, pose: 'guard' })}
${fighter({ x: 300, y: 250, scale: 0.52, pose: 'guard', flip: true, body: '#FFD7D8' })}
${fighter({ x: -30, y: 300, scale: 0.45, pose: 'punch', body: '#FFE9E9' })}
<rect x="40" y="560" width="520" height="10" rx="5" fill="${C.white}" fill-opacity="0.25"/>`,
  // The fighters come last so that they stand in front of the ring and the trophy. Their ground
  // line, 150 + 560 * 0.68 = about 531, falls within the floor.
  tournament: (n) => `${octagon(300, 470, 280, n.accent)}
${trophy(210, 40, 0.9, '#FFC83D')}
${fighter({ x: -40, y: 150, scale: 0.68, pose: 'kick' })}
${fighter({ x: 240, y: 150, scale: 0.68, pose: 'guard', flip: true, body: '#FFB3B5', glove: C.white })}`,
  // The opacity list needs one entry for each of the three slashes, because slashes reads it by
  // index.
  adults: (n) => `<circle cx="330" cy="290" r="240" fill="none" stroke="${n.accent}" stroke-width="14" stroke-opacity="0.8"/>
${slashes({ x: 360, y: 60, height: 460, width: 30, gap: 22, count: 3, color: n.accent, opacity: [0.2, 0.32, 0.45], skew: 0.3 })}
${fighter({ x: 20, y: 20, scale: 0.95, pose: 'punch' })}
${glove({ x: 420, y: 360, size: 160, angle: 18 })}`,
  // The ids are fixed, which works because a picture draws one scene once. The closing circle
  // repeats the clip's centre and radius and stays outside the clipped group, so its full stroke
  // width shows.
  camp: (n) => `<defs>
  <linearGradient id="sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD25A"/><stop offset="1" stop-color="${n.accent}"/></linearGradient>
  <clipPath id="camp-badge"><circle cx="300" cy="300" r="270"/></clipPath>
</defs>
<g clip-path="url(#camp-badge)">
  <rect width="600" height="600" fill="#2A160B"/>
  <circle cx="300" cy="250" r="150" fill="url(#sun)"/>
  <path d="M0 470 L150 250 L250 380 L360 200 L600 470 Z" fill="#5A2A14"/>
  <path d="M360 200 L320 262 L344 252 L372 274 L398 238 Z" fill="${C.white}" fill-opacity="0.85"/>
  <path d="M0 600 V450 C150 420 450 420 600 450 V600 Z" fill="#1E110A"/>
  <path d="M330 560 L410 430 L490 560 Z" fill="${C.red}"/><path d="M410 430 L392 560 H428 Z" fill="#7A0004"/>
  <g fill="#3B2213">
    <path d="M110 560 h16 v-22 h-16 z"/><path d="M118 420 L80 500 h76 z"/><path d="M118 450 L70 540 h96 z"/>
    <path d="M560 560 h12 v-18 h-12 z"/><path d="M566 456 L536 520 h60 z"/><path d="M566 480 L528 546 h76 z"/>
  </g>
  <path d="M212 562 L262 540 M212 540 L262 562" stroke="#6B3A1E" stroke-width="10" stroke-linecap="round"/>
  <path d="M237 548 C216 530 226 506 238 490 C240 506 252 510 252 524 C258 516 258 508 256 500 C268 516 262 540 237 548 Z" fill="#FFB347"/>
  <path d="M237 546 C228 536 232 524 238 516 C242 526 248 530 246 540 Z" fill="#FFE08A"/>
</g>
<circle cx="300" cy="300" r="270" fill="none" stroke="${n.accent}" stroke-width="8" stroke-opacity="0.8"/>`,
};

/**
 * The id must differ from the other gradient ids in the same picture, such as the camp scene's
 * sun, or the fill could pick up the wrong one.
 */
function backdrop(w, h, n, id) {
  return `<defs>
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${n.backdrop[0]}"/><stop offset="1" stop-color="${n.backdrop[1]}"/>
  </linearGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#${id})"/>`;
}

const brandMark = (x, y, size = 22) =>
  `<text x="${x}" y="${y}" ${FONT} font-weight="700" font-size="${size}" letter-spacing="1" fill="${C.white}">БК <tspan fill="${C.red}">Зарво</tspan></text>`;

/**
 * The text can't be measured here, so the width is estimated at 0.56 of the font size per
 * character plus 0.8 of padding on either side. Fourteen characters at size 18 give 141.12 + 28.8,
 * rounded to 170, with a height of 32. The length is taken before escaping, so an ampersand counts
 * as one character.
 */
function tagChip(x, y, text, color, size = 18) {
  const w = Math.round(text.length * size * 0.56 + size * 1.6);
  const h = Math.round(size * 1.8);
  // SVG places text by its baseline, so 0.68 of the height brings the letters to about the middle
  // of the chip.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${color}"/>
<text x="${x + w / 2}" y="${y + h * 0.68}" text-anchor="middle" ${FONT_TEXT} font-weight="700" font-size="${size}" fill="${C.white}">${esc(text)}</text>`;
}

/**
 * At half scale the scene box covers 372 to 672 across and 50 to 350 down, so its last two units
 * fall outside the 670 width. The scene is drawn before the texts, which therefore stay on top.
 */
export function newsPreview(n) {
  const W = 670;
  const H = 400;
  return svg(W, H, `${backdrop(W, H, n, 'pv')}
<g transform="translate(372 50) scale(0.5)">${SCENES[n.scene](n)}</g>
<rect x="0" y="0" width="12" height="${H}" fill="${n.accent}"/>
${tagChip(40, 40, n.tag, n.accent)}
<text ${FONT} font-weight="700" font-size="40" fill="${C.white}">
  <tspan x="40" y="160">${esc(n.title[0])}</tspan><tspan x="40" y="208">${esc(n.title[1])}</tspan>
</text>
<text x="40" y="256" ${FONT_TEXT} font-size="20" fill="${C.grey}" fill-opacity="0.8">${esc(n.details[0])}</text>
${brandMark(40, 356)}`);
}

// The news item fills a portrait screen and cuts what overflows: the picture is a tall phone
// screen's shape, and everything it says stays inside the middle that any phone keeps (at
// least 110 from the sides, 200 from the top and bottom). Its lower third stays plain, for
// the item's text laid over it.
export function newsGallery(n) {
  // These match the size buildSeed renders at, so one drawing unit is one pixel.
  const W = 1080;
  const H = 2160;
  // At scale 1.3 the scene box covers 150 to 930 across and 800 to 1580 down, ending above the
  // rule at 1620; below that only the backdrop remains. The slashes are decoration and may leave
  // the kept middle: the last one's top corner is at 740 + 2 * 66 + 168 + 40 = 1080, exactly the
  // right edge.
  return svg(W, H, `${backdrop(W, H, n, 'gl')}
${slashes({ x: 740, y: 0, height: 420, width: 40, gap: 26, count: 3, color: n.accent, opacity: [0.18, 0.28, 0.4], skew: 0.4 })}
${brandMark(110, 250, 40)}
${tagChip(110, 360, n.tag, n.accent, 26)}
<text ${FONT} font-weight="700" font-size="80" fill="${C.white}">
  <tspan x="110" y="520">${esc(n.title[0])}</tspan><tspan x="110" y="610">${esc(n.title[1])}</tspan>
</text>
<text x="110" y="680" ${FONT_TEXT} font-size="34" fill="${C.grey}" fill-opacity="0.85">${esc(n.details[0])}</text>
<text x="110" y="730" ${FONT_TEXT} font-size="30" fill="${C.greyMid}">${esc(n.details[1])}</text>
<g transform="translate(150 800) scale(1.3)">${SCENES[n.scene](n)}</g>
<rect x="110" y="1620" width="${W - 220}" height="6" rx="3" fill="${n.accent}" fill-opacity="0.8"/>`);
}
